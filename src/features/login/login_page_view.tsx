import "./login.css";
import { type ReactNode, useEffect, useId } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { blurActiveElement, LoginAppBar, PasswordEyeButton } from "./login_form_widgets.tsx";
import { loginNotifierProvider } from "./login_notifier.ts";
import { RegisterPage } from "./register_page.tsx";

export default function LoginPageView(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const state = useWatch(loginNotifierProvider);
  const notifier = useWatch(loginNotifierProvider.notifier);
  const titleId = useId();

  useEffect(() => notifier.start(context), [notifier, context]);
  useEffect(() => RegisterPage.preload(), []);

  return (
    <main className="login-form-page" aria-labelledby={titleId}>
      <LoginAppBar title={l10n.loginTitle} titleId={titleId} />
      <form
        className="login-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          blurActiveElement();
          void notifier.loginNow();
        }}
      >
        <h2 className="login-welcome-title">{l10n.loginWelcomeTitle}</h2>
        <p className="login-welcome-description">{l10n.loginWelcomeDescription}</p>
        <p className="login-label">{l10n.loginAccount}</p>
        <p className="login-hint">{l10n.loginLoginHint}</p>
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
        <div className="login-field">
          <input
            className={state.password === "" ? undefined : "login-password"}
            type={state.passwordShown ? "text" : "password"}
            autoComplete="current-password"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            aria-label={l10n.loginPassword}
            placeholder={l10n.loginPassword}
            value={state.password}
            onChange={(event) => notifier.setPassword(event.target.value)}
          />
          <PasswordEyeButton
            shown={state.passwordShown}
            onToggle={() => notifier.togglePasswordShown()}
          />
        </div>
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
      </form>
    </main>
  );
}
