// The room's small line icons, drawn in the current text colour so each control tints its own.
import type { ReactNode } from "react";

interface IconProps {
  size?: number;
}

/**
 * The viewBox stays 24 × 24 whatever the size, so paths are always written in those units and the
 * stroke scales along: at size 12 a line is 1 pixel wide. The drawing is hidden from screen
 * readers, so the button around it has to carry the label.
 */
function Icon({ size = 24, children }: IconProps & { children: ReactNode }): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function BackArrowIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M20 12H4M10 6l-6 6 6 6" />
    </Icon>
  );
}

export function CloseIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M6 6l12 12M18 6L6 18" />
    </Icon>
  );
}

/** Sliders: the settings of the room. */
export function TuneIcon(props: IconProps): ReactNode {
  // Each line breaks where its knob sits: the top one stops at 13 and resumes at 17, the edges of
  // a circle centred at 15 with radius 2.
  return (
    <Icon {...props}>
      <path d="M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1" />
      <circle cx="15" cy="6" r="2" />
      <circle cx="9" cy="12" r="2" />
      <circle cx="17" cy="18" r="2" />
    </Icon>
  );
}

export function OutlinedFlagIcon(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M5 21V4M5 4h11l-2 4 2 4H5" />
    </Icon>
  );
}

/**
 * `up` is taken out first, so only the shared icon props are spread on.
 */
export function ChevronIcon({ up, ...props }: IconProps & { up: boolean }): ReactNode {
  return <Icon {...props}>{up ? <path d="M6 15l6-6 6 6" /> : <path d="M6 9l6 6 6-6" />}</Icon>;
}
