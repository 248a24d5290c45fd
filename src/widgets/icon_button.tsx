import type { ReactNode } from "react";
import { InlineIcon } from "./inline_icon.tsx";

const buttonStyle = {
  border: "none",
  background: "none",
  padding: 0,
  cursor: "pointer",
  lineHeight: 0,
} as const;

interface IconButtonProps {
  /** The button's name for assistive technology; the picture itself says nothing. */
  label: string;
  /** The markup of the app's own icon file. */
  icon: string;
  onClick: () => void;
}

/** A 32-pixel picture that is a button and nothing more. */
export function IconButton({ label, icon, onClick }: IconButtonProps): ReactNode {
  return (
    <button type="button" aria-label={label} onClick={onClick} style={buttonStyle}>
      <InlineIcon svg={icon} width={32} height={32} />
    </button>
  );
}
