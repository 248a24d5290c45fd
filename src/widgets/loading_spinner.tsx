/*
 * Draws a busy indicator as a square span with three coloured borders and a transparent bottom
 * one, which leaves a gap that makes the turning visible. Nothing here sets the motion; it is left
 * to the loading-spinner class.
 */
import "./widgets.css";
import type { ReactNode } from "react";
import { useAppLocalizations } from "../localizations/app_localizations_provider.tsx";
import { toCssColor } from "../utils/material_color.ts";
import { ScreenUtil } from "../utils/screen_util.ts";

/** A spinning ring on a transparent, flat dialog body: one turn per 1200 ms. */
export function LoadingSpinner(): ReactNode {
  const l10n = useAppLocalizations();
  // The side scales with the screen, while the border stays 4 pixels wide.
  const size = ScreenUtil.sp(44);
  return (
    <div
      role="progressbar"
      aria-label={l10n.loadingIndicatorLabel}
      style={{ background: "transparent", boxShadow: "none" }}
    >
      <span
        className="loading-spinner"
        style={{
          width: size,
          height: size,
          borderWidth: 4,
          borderTopColor: toCssColor(0xffeb848d),
          borderLeftColor: toCssColor(0xffeb848d),
          borderRightColor: toCssColor(0xffeb848d),
          borderBottomColor: "transparent",
        }}
      />
    </div>
  );
}
