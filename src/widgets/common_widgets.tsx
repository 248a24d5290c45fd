import "./widgets.css";
import type { ReactNode } from "react";
import { appBarTextStyle, cssTextStyle } from "../utils/app_text_style.ts";
import { toCssColor } from "../utils/material_color.ts";
import { ScreenUtil } from "../utils/screen_util.ts";

/** The loading indicator's colour; the loading dialog's text takes it too. */
export const circularProgressColor = 0xffdd496c;

function buildAppBar(title: string): ReactNode {
  return (
    <header className="app-bar" style={{ minHeight: ScreenUtil.h(56) }}>
      <h1 style={{ margin: 0, ...cssTextStyle(appBarTextStyle) }}>{title}</h1>
    </header>
  );
}

function buildCircularProgress(): ReactNode {
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      className="circular-progress"
      style={{
        width: 36,
        height: 36,
        borderWidth: 4,
        // Three coloured sides and a clear one make the turning arc.
        borderTopColor: toCssColor(circularProgressColor),
        borderLeftColor: toCssColor(circularProgressColor),
        borderBottomColor: toCssColor(circularProgressColor),
        borderRightColor: "transparent",
      }}
    />
  );
}

/** The standard app bar (white, flat also under scrolled content) and the loading indicator. */
export const CommonWidgets = { buildAppBar, buildCircularProgress } as const;
