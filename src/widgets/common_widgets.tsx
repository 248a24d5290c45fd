import "./widgets.css";
import type { ReactNode } from "react";
import { useAppLocalizations } from "../localizations/app_localizations_provider.tsx";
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

function CircularProgress(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <span
      role="progressbar"
      aria-label={l10n.loadingIndicatorLabel}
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

function buildCircularProgress(): ReactNode {
  return <CircularProgress />;
}

/** The standard app bar (white, flat also under scrolled content) and the loading indicator. */
export const CommonWidgets = { buildAppBar, buildCircularProgress } as const;
