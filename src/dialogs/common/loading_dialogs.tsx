import { type ReactNode, useEffect, useState } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import { PopScope } from "../../platform/navigation/pop_scope.tsx";
import { DialogRoute } from "../../platform/navigation/route.ts";
import { toCssColor } from "../../utils/material_color.ts";
import { CommonWidgets, circularProgressColor } from "../../widgets/common_widgets.tsx";

/** The general loading dialog: neither a tap outside nor the back action closes it. */
export function LoadingDialog(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <PopScope canPop={false}>
      <div
        role="alertdialog"
        aria-label={l10n.loadingDialog}
        aria-busy="true"
        style={{
          background: "rgba(0, 0, 0, 0.54)",
          borderRadius: 12,
          padding: 24,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 16,
        }}
      >
        {CommonWidgets.buildCircularProgress()}
        <p style={{ margin: 0, color: toCssColor(circularProgressColor) }}>{l10n.loadingDialog}</p>
      </div>
    </PopScope>
  );
}

/** Covers the page while it waits; completes when the caller closes it with the navigator's pop. */
/** The loading dialog's route: only its caller's pop closes it. */
export function loadingDialogRoute(): DialogRoute {
  return new DialogRoute({ builder: () => <LoadingDialog />, barrierDismissible: false });
}

export function showLoadingDialog(context: NavContext): Promise<unknown> {
  return context.navigator.push(loadingDialogRoute());
}

const messageSeconds = 5;

/** Steps through its four messages every 5 seconds and keeps the last one. */
function GenerateStoryLoadingDialog(): ReactNode {
  const l10n = useAppLocalizations();
  const messages = [
    l10n.dialog_loading_generate_story_1,
    l10n.dialog_loading_generate_story_2,
    l10n.dialog_loading_generate_story_3,
    l10n.dialog_loading_generate_story_4,
  ];
  const last = messages.length - 1;
  const [index, setIndex] = useState(0);

  useEffect(() => {
    let shown = 0;
    const timer = setInterval(() => {
      if (shown < last) {
        shown += 1;
        setIndex(shown);
      }
      if (shown >= last) clearInterval(timer);
    }, messageSeconds * 1000);
    return () => clearInterval(timer);
  }, [last]);

  return (
    <div
      role="alertdialog"
      aria-label={l10n.loadingDialog}
      aria-busy="true"
      style={{
        background: "rgba(0, 0, 0, 0.7)",
        borderRadius: 12,
        padding: 24,
        maxWidth: 280,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 16,
      }}
    >
      <p style={{ margin: 0, color: "#fff", textAlign: "center" }}>{messages[index]}</p>
      {CommonWidgets.buildCircularProgress()}
    </div>
  );
}

/**
 * Opens the story-generation dialog and returns at once; the back action closes it, a tap outside
 * does not. The caller pops it when the service has answered.
 */
export function showLoadingDialogGenerateStory(context: NavContext): void {
  void context.navigator.push(
    new DialogRoute({
      builder: () => <GenerateStoryLoadingDialog />,
      barrierDismissible: false,
      barrierColor: "transparent",
    }),
  );
}
