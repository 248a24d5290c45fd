/*
 * Shows a confirmation dialog for deleting a topic and hands the decision back through a callback.
 * The show function pushes a DialogRoute whose content receives onConfirm; the positive button
 * calls it and closes, while the other button just closes. The outcome of the delete is not shown
 * here.
 */
import { type CSSProperties, type ReactNode, useRef } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import { DialogRoute } from "../../platform/navigation/route.ts";
import { useNavContext } from "../../platform/navigation/route_hooks.ts";
import { ScreenUtil } from "../../utils/screen_util.ts";
import { useDialogLabel } from "./dialog_label.ts";

// The brand colour a shade deeper, so the white label stays readable.
const deepBrand = "#c4204a";

/**
 * Shared by both buttons. Each spreads it first and then adds its own colours.
 */
const pill: CSSProperties = {
  width: "100%",
  border: "none",
  borderRadius: 999,
  padding: "12px 16px",
  font: "inherit",
  fontWeight: 600,
  cursor: "pointer",
};

/** Asks before a created topic is deleted; Delete starts `onConfirm` and closes at once. */
export function DisableStoryDialog({ onConfirm }: { onConfirm: () => Promise<void> }): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const section = useRef<HTMLElement | null>(null);
  // This id has to match the one on the h2 below. The hook looks upwards from the section for the
  // role="dialog" frame, so the ref must sit on an element inside that frame.
  useDialogLabel(section, "disable-story-title");
  const close = () => {
    // Pops only while this dialog is the current route, so a late second click cannot pop the page
    // beneath it.
    if (context.route?.isCurrent) context.navigator.pop();
  };
  return (
    <section
      ref={section}
      aria-labelledby="disable-story-title"
      style={{
        background: "#fff",
        borderRadius: 16,
        width: ScreenUtil.w(296),
        padding: ScreenUtil.w(20),
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: 12,
      }}
    >
      <h2 id="disable-story-title" style={{ margin: 0, fontSize: ScreenUtil.sp(16) }}>
        {l10n.dialog_disable_story_title}
      </h2>
      <p style={{ margin: 0, fontSize: ScreenUtil.sp(14), color: "#595959" }}>
        {l10n.dialog_disable_story_description}
      </p>
      <button
        type="button"
        style={{ ...pill, background: deepBrand, color: "#fff" }}
        onClick={() => {
          // Runs onConfirm up to its first await, then drops the promise, so close follows without
          // waiting.
          void onConfirm();
          close();
        }}
      >
        {l10n.dialog_disable_story_button_positive}
      </button>
      <button
        type="button"
        style={{ ...pill, background: "#EEEEEE", color: "#2B2B2B" }}
        onClick={close}
      >
        {l10n.cancel}
      </button>
    </section>
  );
}

export function showDisableStoryDialog(context: NavContext, onConfirm: () => Promise<void>): void {
  // A caller whose page has gone gets no dialog, and onConfirm is never called.
  if (!context.mounted) return;
  void context.navigator.push(
    new DialogRoute({ builder: () => <DisableStoryDialog onConfirm={onConfirm} /> }),
  );
}
