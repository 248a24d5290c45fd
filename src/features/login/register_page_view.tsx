/*
 * Draws the registration form and connects it to the notifier, which holds the entered text, the
 * error flags and the busy flag. Typing travels from an input to a setter, and the new state comes
 * back as the input's value, so the component keeps no copy of the fields. Submitting calls
 * register, which does its own checks and handles the reply. The view adds what belongs to the
 * DOM: the initial focus, the ids that tie inputs to error lines, and the disabled button.
 */
import "./login.css";
import { type ReactNode, useEffect, useId, useRef } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { ErrorLine, LoginFormPage, PasswordField } from "./login_form_widgets.tsx";
import { registerNotifierProvider } from "./register_notifier.ts";

export default function RegisterPageView(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const state = useWatch(registerNotifierProvider);
  // The state and the notifier are watched separately: the first drives the rendering, the second
  // supplies the methods used by the handlers and the effect below.
  const notifier = useWatch(registerNotifierProvider.notifier);
  // Generated ids keep aria-describedby pointing at the right error line even if another instance
  // of the form is in the document.
  const emailErrorId = useId();
  const passwordErrorId = useId();
  const emailField = useRef<HTMLInputElement>(null);

  // Runs after rendering, and again if the notifier or the context is replaced. The arrow passes
  // on start's result, so a function returned by it would serve as the effect's cleanup.
  useEffect(() => notifier.start(context), [notifier, context]);
  // The empty dependency list limits this to mounting; running it after later renders would pull
  // the cursor back to the address while the learner types a password.
  useEffect(() => emailField.current?.focus(), []);

  const fieldClass = (error: boolean) =>
    error ? "login-field register-field login-field-error" : "login-field register-field";
  // Mirrors the state conditions that register tests itself, so the button is disabled while a
  // request runs and for as long as the address or password is empty. A short password still
  // leaves it enabled, since the length is checked on submission.
  const enabled = state.canRegister && !state.registering;

  // The two agreement links are buttons with type "button"; without it they would act as submit
  // buttons inside a form and start a registration.
  return (
    <LoginFormPage
      title={l10n.registerTitle}
      welcomeTitle={l10n.registerWelcomeTitle}
      welcomeDescription={l10n.registerWelcomeDescription}
      label={l10n.registerAccount}
      hint={l10n.registerAccountHint}
      onSubmit={() => void notifier.register()}
    >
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
      <PasswordField
        fieldClassName={fieldClass(state.passwordErrorShown)}
        autoComplete="new-password"
        label={l10n.registerEnterPassword}
        value={state.password}
        shown={state.passwordShown}
        invalid={state.passwordErrorShown}
        describedBy={passwordErrorId}
        onChange={(password) => notifier.setPassword(password)}
        onToggle={() => notifier.togglePasswordShown()}
      />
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
    </LoginFormPage>
  );
}
