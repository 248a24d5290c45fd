import "../../widgets/widgets.css";
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { type ArgbColor, toCssColor } from "../../utils/material_color.ts";

/** The room's progress mark when no colour is given (the word list, the loading dialogs). */
export const defaultCircularProgressColor: ArgbColor = 0xffdd496c;
export const defaultCircularProgressStrokeWidth = 4;

export interface CircularProgressOptions {
  color?: ArgbColor;
  strokeWidth?: number;
}

function RoomCircularProgress({
  color,
  strokeWidth,
}: Required<CircularProgressOptions>): ReactNode {
  const l10n = useAppLocalizations();
  const css = toCssColor(color);
  return (
    <span
      role="progressbar"
      aria-label={l10n.loadingDialog}
      className="circular-progress"
      data-color={css}
      style={{
        width: 36,
        height: 36,
        borderWidth: strokeWidth,
        // Three coloured sides and a clear one make the turning arc.
        borderTopColor: css,
        borderLeftColor: css,
        borderBottomColor: css,
        borderRightColor: "transparent",
      }}
    />
  );
}

/** The room's spinning progress mark; the end screen passes its theme's primary colour. */
function buildCircularProgress({
  color = defaultCircularProgressColor,
  strokeWidth = defaultCircularProgressStrokeWidth,
}: CircularProgressOptions = {}): ReactNode {
  return <RoomCircularProgress color={color} strokeWidth={strokeWidth} />;
}

export const CommonWidgets = { buildCircularProgress } as const;
