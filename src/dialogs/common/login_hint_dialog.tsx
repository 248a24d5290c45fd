import { type CSSProperties, type ReactNode, useId, useState } from "react";
import loginHintPicture from "../../assets/images/image_login_hint.svg";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import { DialogRoute } from "../../platform/navigation/route.ts";
import { useNavContext } from "../../platform/navigation/route_hooks.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { registryServicesProvider } from "../../providers/registry_services_provider.ts";
import { brandColorOnWhiteText } from "../../themes/app_theme.ts";
import { toCssColor } from "../../utils/material_color.ts";
import { ScreenUtil } from "../../utils/screen_util.ts";
import { isLoggedIn } from "./is_logged_in.ts";
import { sharedRoute } from "./shared_routes.ts";

const button: CSSProperties = {
  width: "100%",
  border: "none",
  borderRadius: 8,
  padding: "10px 16px",
  font: "inherit",
  cursor: "pointer",
};

/** Invites a guest to sign in; "Log in" opens the sign-in chooser over it, "Next time" closes it. */
export function LoginHintDialog(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const registry = useWatch(registryServicesProvider);
  // Taken once, when the dialog opens; before the start-up registered it the list is empty and
  // the default name is shown.
  const [globals] = useState(() => registry.appGlobalVar());
  const language = globals.getAppLearningLanguageText(l10n);
  const titleId = useId();

  const logIn = () => {
    if (!context.mounted) return;
    const route = sharedRoute("selectLoginPage");
    if (route) void context.navigator.push(route());
  };
  const close = () => {
    if (context.route?.isCurrent) context.navigator.pop();
  };

  return (
    <section
      aria-labelledby={titleId}
      style={{
        background: "#fff",
        borderRadius: 16,
        padding: ScreenUtil.w(20),
        width: ScreenUtil.w(296),
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 12,
      }}
    >
      <img src={loginHintPicture} alt="" width={ScreenUtil.w(160)} />
      <p id={titleId} style={{ margin: 0, fontSize: ScreenUtil.sp(14), textAlign: "center" }}>
        {l10n.dialog_login_hint_title(language)}
      </p>
      <button
        type="button"
        // The darker brand shade keeps the white label readable.
        style={{ ...button, background: toCssColor(brandColorOnWhiteText), color: "#fff" }}
        onClick={logIn}
      >
        {l10n.dialog_login_hint_button_positive}
      </button>
      <button
        type="button"
        style={{ ...button, background: "#EEEEEE", color: "#2B2B2B" }}
        onClick={close}
      >
        {l10n.dialog_login_hint_button_negative}
      </button>
    </section>
  );
}

/**
 * Whether the learner is signed in. A guest gets the sign-in invitation (a tap outside does not
 * close it) unless the asking page has gone; the answer does not wait for the dialog.
 */
export async function isUserLogin(context: NavContext): Promise<boolean> {
  if (await isLoggedIn()) return true;
  if (!context.mounted) return false;
  void context.navigator.push(
    new DialogRoute({ builder: () => <LoginHintDialog />, barrierDismissible: false }),
  );
  return false;
}
