/*
 * Draws one sign-in button entirely from the data it is given and keeps no state of its own.
 */
import type { ReactNode } from "react";
import { type ArgbColor, toCssColor } from "../../utils/material_color.ts";

/** One button of the sign-in chooser. */
export interface LoginButtonData {
  readonly icon: string;
  readonly label: string;
  /**
   * Colours are ARGB values and are turned into CSS colours at drawing time.
   */
  readonly backgroundColor: ArgbColor;
  readonly textColor: ArgbColor;
  readonly onTap: () => void;
  /**
   * Left out, the button is enabled.
   */
  readonly disabled?: boolean;
}

/**
 * The image has an empty alt text because the label beside it already names the button.
 */
export function LoginButton({ data }: { data: LoginButtonData }): ReactNode {
  return (
    <button
      type="button"
      className="login-button"
      style={{ background: toCssColor(data.backgroundColor), color: toCssColor(data.textColor) }}
      disabled={data.disabled}
      onClick={data.onTap}
    >
      <img src={data.icon} alt="" />
      {data.label}
    </button>
  );
}
