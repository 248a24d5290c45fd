/*
 * Shows a dialog saying that shells are short, with one button that closes it.
 * showShellNotEnoughDialog pushes a route that builds ShellNotEnoughDialog, and the dialog then
 * closes itself through the navigation context of its own route. No result is passed back to the
 * caller.
 */
import { type CSSProperties, type ReactNode, useRef } from "react";
import shellPicture from "../../assets/images/image_shell_not_enough.svg";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import { DialogRoute } from "../../platform/navigation/route.ts";
import { useNavContext } from "../../platform/navigation/route_hooks.ts";
import { ScreenUtil } from "../../utils/screen_util.ts";
import { useDialogLabel } from "../story/dialog_label.ts";

const frame: CSSProperties = {
  background: "#fff",
  borderRadius: 16,
  boxSizing: "border-box",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  textAlign: "center",
};

/** Tells the learner that shells are short and how to earn them; it only informs. */
export function ShellNotEnoughDialog(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const section = useRef<HTMLElement | null>(null);
  // The id given here, the section's aria-labelledby and the id of the h2 must stay the same
  // string, or the dialog loses its title as its name.
  useDialogLabel(section, "shell-not-enough-title");
  const close = () => {
    // pop takes off the topmost route, so the check makes sure that this is still the dialog; a
    // second click after closing, or a null route, does nothing.
    if (context.route?.isCurrent) context.navigator.pop();
  };
  return (
    <section
      ref={section}
      aria-labelledby="shell-not-enough-title"
      style={{ ...frame, width: ScreenUtil.w(296), padding: ScreenUtil.w(20), gap: 12 }}
    >
      <img
        src={shellPicture}
        alt={l10n.shell_not_enough_dialog_picture}
        width={ScreenUtil.w(106)}
        height={ScreenUtil.w(66)}
      />
      <h2
        id="shell-not-enough-title"
        style={{ margin: 0, fontSize: ScreenUtil.sp(16), fontWeight: 600, color: "#2B2B2B" }}
      >
        {l10n.shell_not_enough_dialog_title}
      </h2>
      <p style={{ margin: 0, fontSize: ScreenUtil.sp(14), color: "#595959" }}>
        {l10n.shell_not_enough_dialog_description}
      </p>
      <button
        type="button"
        onClick={close}
        style={{
          width: "100%",
          border: "none",
          borderRadius: 999,
          padding: "12px 16px",
          font: "inherit",
          background: "#EEEEEE",
          color: "#2B2B2B",
          cursor: "pointer",
        }}
      >
        {l10n.shell_not_enough_dialog_button_negative}
      </button>
    </section>
  );
}

/** Opens the dialog (a tap outside closes it); completes once it is open. */
export async function showShellNotEnoughDialog(context: NavContext): Promise<void> {
  // A caller may get here after an await, when its page has already gone; then nothing is opened.
  if (!context.mounted) return;
  // The push promise would settle at closing, so it is deliberately not awaited.
  void context.navigator.push(new DialogRoute({ builder: () => <ShellNotEnoughDialog /> }));
}
