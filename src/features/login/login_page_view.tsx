/*
 * Draws the e-mail log-in form and connects it to its notifier, keeping no state of its own. The
 * fields show the notifier's state, each edit goes back through its setters, and submitting calls
 * `loginNow`. The submit button stays enabled with empty fields, so the notifier's checks can say
 * what is missing; `bothFilled` reaches only a data attribute.
 */
import "./login.css";
import { type ReactNode, useEffect } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { LoginFormPage, PasswordField } from "./login_form_widgets.tsx";
import { loginNotifierProvider } from "./login_notifier.ts";
import { RegisterPage } from "./register_page.tsx";

export default function LoginPageView(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const state = useWatch(loginNotifierProvider);
  // Watched apart from the state: the state drives the drawing, while this object receives the
  // calls.
  const notifier = useWatch(loginNotifierProvider.notifier);

  // Whatever `start` returns becomes the effect's cleanup, so turning this into a block body
  // without a return would drop it. It runs again if the notifier or the page's context changes.
  useEffect(() => notifier.start(context), [notifier, context]);
  // Runs once per mount, ahead of a possible tap on the register line.
  useEffect(() => RegisterPage.preload(), []);

  return (
    <LoginFormPage
      title={l10n.loginTitle}
      welcomeTitle={l10n.loginWelcomeTitle}
      welcomeDescription={l10n.loginWelcomeDescription}
      label={l10n.loginAccount}
      hint={l10n.loginLoginHint}
      onSubmit={() => void notifier.loginNow()}
    >
      <div className="login-field">
        <input
          type="email"
          inputMode="email"
          autoComplete="username"
          aria-label={l10n.loginEmail}
          placeholder={l10n.loginEmail}
          value={state.email}
          onChange={(event) => notifier.setEmail(event.target.value)}
        />
      </div>
      <PasswordField
        fieldClassName="login-field"
        autoComplete="current-password"
        label={l10n.loginPassword}
        value={state.password}
        shown={state.passwordShown}
        onChange={(password) => notifier.setPassword(password)}
        onToggle={() => notifier.togglePasswordShown()}
      />
      <button type="button" className="login-forget" onClick={() => notifier.openResetPassword()}>
        {l10n.loginForgetPassword}
      </button>
      <button type="submit" className="login-submit" data-filled={state.bothFilled}>
        {l10n.loginButtonLoginNow}
      </button>
      <button
        type="button"
        className="login-register-line"
        onClick={() => notifier.goToRegisterPage()}
      >
        {l10n.loginButtonRegisterAccount1} <span>{l10n.loginButtonRegisterAccount2}</span>
      </button>
    </LoginFormPage>
  );
}
