// Small pieces the bubbles share: their icons, the hint avatar, the spinner and the dashed card.
import "./message_bubbles.css";
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { toCssColor } from "../../utils/material_color.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";
import { DashedBorder } from "./dashed_border_painter.tsx";

/**
 * The icons are drawn on a 24 × 24 grid and scaled to size. They are hidden from screen readers,
 * so a button that holds nothing but an icon needs its own aria-label.
 */
function Svg({ size, children }: { size: number; children: ReactNode }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

/** Solid play-in-circle, or stop-in-circle while the line plays. */
export function PlayStopCircleIcon({ playing, size = 24 }: { playing: boolean; size?: number }) {
  // The disc takes the text colour of whatever surrounds it, while the sign inside stays white. A
  // caller recolours the icon through CSS color.
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      {playing ? (
        <rect x="8.5" y="8.5" width="7" height="7" rx="1" fill="#fff" />
      ) : (
        <path d="M10 8l6 4-6 4z" fill="#fff" />
      )}
    </Svg>
  );
}

/** An eye, crossed out when a tap will hide the text. */
export function EyeIcon({ crossed, size = 20 }: { crossed: boolean; size?: number }) {
  // The crossing line shares the group's stroke, so it takes on the same colour and width as the
  // eye.
  return (
    <Svg size={size}>
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
        <circle cx="12" cy="12" r="3" />
        {crossed && <path d="M4 4l16 16" />}
      </g>
    </Svg>
  );
}

export function SubtitleTranslationIcon({ size = 20 }: { size?: number }) {
  return (
    <Svg size={size}>
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <path d="M4 5h9M8.5 3v2M6 5c.5 3 3 6 6 7M11 5c-.5 3-3 6-6 7" />
        <path d="M13 21l4-9 4 9M14.5 18h5" />
      </g>
    </Svg>
  );
}

export function BookmarkIcon({ saved, size = 18 }: { saved: boolean; size?: number }) {
  // The colours are packed as alpha, red, green, blue, so the leading ff means opaque. The outline
  // has this colour in both states, but the inside is filled just for a saved bookmark.
  const color = toCssColor(saved ? 0xffe56570 : 0xff909090);
  return (
    <Svg size={size}>
      <path
        d="M6 3h12a1 1 0 0 1 1 1v17l-7-4.5L5 21V4a1 1 0 0 1 1-1z"
        fill={saved ? color : "none"}
        stroke={color}
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The speaker is a filled shape and the sound waves are open strokes, so the two paths need
 * separate paint settings.
 */
export function VolumeIcon({ size = 20 }: { size?: number }) {
  return (
    <Svg size={size}>
      <path d="M4 9v6h4l5 4V5L8 9z" fill="currentColor" />
      <path
        d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </Svg>
  );
}

export function MagicWandIcon({ size = 16 }: { size?: number }) {
  return (
    <Svg size={size}>
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <path d="M4 20L15 9M13 7l4 4" />
        <path d="M18 2v4M16 4h4M20 12v3M18.5 13.5h3M8 3v3M6.5 4.5h3" />
      </g>
    </Svg>
  );
}

/** The white circle with the helper's face beside hint and correction cards. */
function HintAvatar(): ReactNode {
  // The flex value of none keeps the circle at 36 × 36 when a long card presses on the row.
  return (
    <span
      aria-hidden="true"
      style={{
        flex: "none",
        display: "grid",
        placeItems: "center",
        width: 36,
        height: 36,
        borderRadius: "50%",
        background: "#fff",
      }}
    >
      <Svg size={22}>
        <circle cx="12" cy="12" r="9" fill="#ffd36b" />
        <circle cx="9" cy="10.5" r="1.2" fill="#2b2b2b" />
        <circle cx="15" cy="10.5" r="1.2" fill="#2b2b2b" />
        <path d="M8.5 14.5c2 2 5 2 7 0" stroke="#2b2b2b" strokeWidth="1.4" fill="none" />
      </Svg>
    </span>
  );
}

/**
 * The theme colours the top edge of the ring alone; the rest of its look comes from the CSS class.
 * Having the progressbar role without a value tells screen readers that the length of the wait is
 * unknown.
 */
export function Spinner({ theme, size = 20 }: { theme: ChatTheme; size?: number }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <span
      role="progressbar"
      aria-label={l10n.loadingDialog}
      className="bubble-spinner"
      style={{ width: size, height: size, borderTopColor: toCssColor(theme.primaryColor) }}
    />
  );
}

/** A helper's card: the avatar and a dashed box that points at it. */
export function HelperCard({
  children,
  label,
}: {
  children: ReactNode;
  /**
   * Names the section for screen readers. Without it the section has no accessible name.
   */
  label?: string;
}): ReactNode {
  // The box takes the width left beside the avatar, and its minWidth of 0 allows long words or
  // ruby text to shrink it rather than widen the row.
  return (
    <div style={{ display: "flex", alignItems: "flex-end", gap: 8, padding: "6px 48px 6px 16px" }}>
      <HintAvatar />
      <DashedBorder style={{ flex: 1, minWidth: 0, padding: "10px 12px" }}>
        <section aria-label={label}>{children}</section>
      </DashedBorder>
    </div>
  );
}

/** The theme's main colour, a shade darker, so small text in it stays readable on light grey. */
export function themeTextColor(theme: ChatTheme): string {
  // A packed number with alpha in the top eight bits. The alpha is not read below, so the result
  // is opaque whatever the theme holds.
  const argb = theme.primaryColor;
  // Takes one channel out of the number and keeps 85 % of it: 200 becomes 170, and 255 becomes
  // 216.75, rounded to 217. The mask removes the channels above the wanted one, so the result
  // stays between 0 and 217.
  const shade = (shift: number) => Math.round(((argb >>> shift) & 0xff) * 0.85);
  return `rgb(${shade(16)}, ${shade(8)}, ${shade(0)})`;
}

/**
 * A real heading for screen readers, with the browser's own margin and size for an h3 overridden
 * to fit the card.
 */
export function CardTitle({ theme, children }: { theme: ChatTheme; children: ReactNode }) {
  return (
    <h3
      style={{
        margin: 0,
        fontSize: 14,
        fontWeight: 600,
        color: themeTextColor(theme),
      }}
    >
      {children}
    </h3>
  );
}
