// Pieces the e-mail log-in and registration pages share.
import type { ReactNode } from "react";
import eye from "../../assets/icons/login/icon_eye.svg";
import eyeOff from "../../assets/icons/login/icon_eye_off.svg";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavigator } from "../../platform/navigation/navigation.ts";

/** Closes the keyboard: the focused field lets go. */
export function blurActiveElement(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The white app bar with a black back button and the page's title. */
export function LoginAppBar({ title, titleId }: { title: string; titleId: string }): ReactNode {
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

export function PasswordEyeButton({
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
  shown: boolean;
  text: string;
}): ReactNode {
  return (
    <p id={id} className="login-error-line" aria-hidden={!shown} role={shown ? "alert" : undefined}>
      {text}
    </p>
  );
}
