import "./widgets.css";
import type { ReactNode } from "react";
import { useAppLocalizations } from "../localizations/app_localizations_provider.tsx";
import { appBarTextStyle, cssTextStyle } from "../utils/app_text_style.ts";
import { type ArgbColor, toCssColor } from "../utils/material_color.ts";
import { ScreenUtil } from "../utils/screen_util.ts";

/** The loading indicator's colour; the loading dialog's text takes it too. */
export const circularProgressColor: ArgbColor = 0xffdd496c;

function buildAppBar(title: string): ReactNode {
  return (
    <header className="app-bar" style={{ minHeight: ScreenUtil.h(56) }}>
      <h1 style={{ margin: 0, ...cssTextStyle(appBarTextStyle) }}>{title}</h1>
    </header>
  );
}

interface CircularProgressOptions {
  /** The application's 0xFFDD496C when not given; the room's pages pass their theme's. */
  color?: ArgbColor;
  strokeWidth?: number;
}

function CircularProgress({ color, strokeWidth }: Required<CircularProgressOptions>): ReactNode {
  const l10n = useAppLocalizations();
  const css = toCssColor(color);
  return (
    <span
      role="progressbar"
      aria-label={l10n.loadingIndicatorLabel}
      className="circular-progress"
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

function buildCircularProgress({
  color = circularProgressColor,
  strokeWidth = 4,
}: CircularProgressOptions = {}): ReactNode {
  return <CircularProgress color={color} strokeWidth={strokeWidth} />;
}

/** The standard app bar (white, flat also under scrolled content) and the loading indicator. */
export const CommonWidgets = { buildAppBar, buildCircularProgress } as const;
