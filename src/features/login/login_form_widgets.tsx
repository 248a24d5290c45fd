// Pieces the e-mail log-in and registration pages share.
import { type ReactNode, useId } from "react";
import eye from "../../assets/icons/login/icon_eye.svg";
import eyeOff from "../../assets/icons/login/icon_eye_off.svg";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavigator } from "../../platform/navigation/navigation.ts";
import { blurActiveElement } from "../onboarding/onboarding_widgets.tsx";

/** The white app bar with a black back button and the page's title. */
function LoginAppBar({ title, titleId }: { title: string; titleId: string }): ReactNode {
  // Both hooks come from context, so the bar needs no callbacks from the page and works only below
  // the providers that supply strings and the navigator.
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <header className="login-app-bar">
      <button
        type="button"
        className="login-back"
        aria-label={l10n.loginBack}
        onClick={() => void navigator.maybePop()}
      >
        ←
      </button>
      <h1 id={titleId}>{title}</h1>
    </header>
  );
}

/**
 * Holds no state of its own: `shown` picks the label and the icon together, and the parent flips
 * it through `onToggle`. It is `type="button"` because it sits inside the form, where a plain
 * button would submit it.
 */
function PasswordEyeButton({
  shown,
  onToggle,
}: {
  shown: boolean;
  onToggle: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <button
      type="button"
      className="login-eye"
      aria-label={shown ? l10n.loginHidePassword : l10n.loginShowPassword}
      aria-pressed={shown}
      onClick={onToggle}
    >
      <img src={shown ? eye : eyeOff} alt="" width={22} height={22} />
    </button>
  );
}

/** A red line under a field that keeps its space while hidden, so the form never moves. */
export function ErrorLine({
  id,
  shown,
  text,
}: {
  id: string;
  /**
   * Text and paragraph are rendered either way; this switches only `aria-hidden` and the alert
   * role. Hiding the line from sight is therefore left to the stylesheet.
   */
  shown: boolean;
  text: string;
}): ReactNode {
  return (
    <p id={id} className="login-error-line" aria-hidden={!shown} role={shown ? "alert" : undefined}>
      {text}
    </p>
  );
}

/** The page around a log-in or registration form: app bar, welcome lines, then the fields. */
export function LoginFormPage({
  title,
  welcomeTitle,
  welcomeDescription,
  label,
  hint,
  onSubmit,
  children,
}: {
  title: string;
  welcomeTitle: string;
  welcomeDescription: string;
  label: string;
  hint: string;
  /**
   * Called for the submit button and for Enter in a field. `noValidate` turns the browser's own
   * checks off, so the handler has to check the entries itself.
   */
  onSubmit: () => void;
  children: ReactNode;
}): ReactNode {
  // The heading and the `aria-labelledby` of `main` share this generated id, which stays unique
  // when two such pages are in the document at once.
  const titleId = useId();
  return (
    <main className="login-form-page" aria-labelledby={titleId}>
      <LoginAppBar title={title} titleId={titleId} />
      <form
        className="login-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, which throws
          // away the running app.
          event.preventDefault();
          blurActiveElement();
          onSubmit();
        }}
      >
        <h2 className="login-welcome-title">{welcomeTitle}</h2>
        <p className="login-welcome-description">{welcomeDescription}</p>
        <p className="login-label">{label}</p>
        <p className="login-hint">{hint}</p>
        {children}
      </form>
    </main>
  );
}

/** A password field with its show/hide eye; typed dots are spaced out. */
export function PasswordField({
  fieldClassName,
  autoComplete,
  label,
  value,
  shown,
  invalid,
  describedBy,
  onChange,
  onToggle,
}: {
  fieldClassName: string;
  autoComplete: "current-password" | "new-password";
  label: string;
  /**
   * The parent owns the text. While it is empty the `login-password` class is left off, so the
   * placeholder does not get the styling meant for the typed dots.
   */
  value: string;
  /**
   * Changes only the input's type; the text lives in the parent, so it survives the switch.
   */
  shown: boolean;
  /**
   * Optional like `describedBy`: the log-in page passes neither, and undefined leaves both ARIA
   * attributes off the input.
   */
  invalid?: boolean;
  describedBy?: string;
  onChange: (value: string) => void;
  onToggle: () => void;
}): ReactNode {
  return (
    <div className={fieldClassName}>
      <input
        className={value === "" ? undefined : "login-password"}
        type={shown ? "text" : "password"}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        aria-label={label}
        aria-invalid={invalid}
        aria-describedby={describedBy}
        placeholder={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <PasswordEyeButton shown={shown} onToggle={onToggle} />
    </div>
  );
}
