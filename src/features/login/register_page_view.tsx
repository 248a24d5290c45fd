import "./login.css";
import { type ReactNode, useEffect, useId, useRef } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import {
  blurActiveElement,
  ErrorLine,
  LoginAppBar,
  PasswordEyeButton,
} from "./login_form_widgets.tsx";
import { registerNotifierProvider } from "./register_notifier.ts";

export default function RegisterPageView(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const state = useWatch(registerNotifierProvider);
  const notifier = useWatch(registerNotifierProvider.notifier);
  const titleId = useId();
  const emailErrorId = useId();
  const passwordErrorId = useId();
  const emailField = useRef<HTMLInputElement>(null);

  useEffect(() => notifier.start(context), [notifier, context]);
  useEffect(() => emailField.current?.focus(), []);

  const fieldClass = (error: boolean) =>
    error ? "login-field register-field login-field-error" : "login-field register-field";
  const enabled = state.canRegister && !state.registering;

  return (
    <main className="login-form-page" aria-labelledby={titleId}>
      <LoginAppBar title={l10n.registerTitle} titleId={titleId} />
      <form
        className="login-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          blurActiveElement();
          void notifier.register();
        }}
      >
        <h2 className="login-welcome-title">{l10n.registerWelcomeTitle}</h2>
        <p className="login-welcome-description">{l10n.registerWelcomeDescription}</p>
        <p className="login-label">{l10n.registerAccount}</p>
        <p className="login-hint">{l10n.registerAccountHint}</p>
        <div className={fieldClass(state.emailErrorShown)}>
          <input
            ref={emailField}
            type="email"
            inputMode="email"
            autoComplete="email"
            aria-label={l10n.registerEmail}
            aria-invalid={state.emailErrorShown}
            aria-describedby={emailErrorId}
            placeholder={l10n.registerEmail}
            value={state.email}
            onChange={(event) => notifier.setEmail(event.target.value)}
          />
        </div>
        <ErrorLine id={emailErrorId} shown={state.emailErrorShown} text={l10n.registerEnterEmail} />
        <div className={fieldClass(state.passwordErrorShown)}>
          <input
            className={state.password === "" ? undefined : "login-password"}
            type={state.passwordShown ? "text" : "password"}
            autoComplete="new-password"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            aria-label={l10n.registerEnterPassword}
            aria-invalid={state.passwordErrorShown}
            aria-describedby={passwordErrorId}
            placeholder={l10n.registerEnterPassword}
            value={state.password}
            onChange={(event) => notifier.setPassword(event.target.value)}
          />
          <PasswordEyeButton
            shown={state.passwordShown}
            onToggle={() => notifier.togglePasswordShown()}
          />
        </div>
        <ErrorLine
          id={passwordErrorId}
          shown={state.passwordErrorShown}
          text={l10n.registerErrorEightDigits}
        />
        <div className="login-field register-field">
          <input
            type="text"
            autoComplete="nickname"
            aria-label={l10n.registerEnterNickname}
            placeholder={l10n.registerEnterNickname}
            value={state.nickname}
            onChange={(event) => notifier.setNickname(event.target.value)}
          />
        </div>
        <button type="submit" className="login-submit" disabled={!enabled} data-filled={enabled}>
          {l10n.registerButtonRegister}
        </button>
        <p className="register-agreement">
          {l10n.registerPrivacy1}
          <button type="button" onClick={() => notifier.openTerms()}>
            {l10n.registerPrivacy2}
          </button>
          {l10n.registerPrivacy3}
          <button type="button" onClick={() => notifier.openPrivacy()}>
            {l10n.registerPrivacy4}
          </button>
        </p>
      </form>
    </main>
  );
}
