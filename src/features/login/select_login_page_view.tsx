/*
 * Draws the sign-in chooser from the notifier's state and turns taps into calls on that notifier.
 * The page hands over its navigation context once mounted, and the state comes back as the title,
 * the disabled social buttons and the optional close button. The outcome of a sign-in is not
 * handled here: the notifier reports it and changes the page.
 */
import "./login.css";
import { type ReactNode, useEffect, useId } from "react";
import appleIcon from "../../assets/icons/login/icon_apple.svg";
import emailIcon from "../../assets/icons/login/icon_email.svg";
import googleIcon from "../../assets/icons/login/icon_google.svg";
import logo from "../../assets/icons/login/kelu_logo.svg";
import background from "../../assets/images/onboarding_background_1.svg";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { LoginButton, type LoginButtonData } from "./login_button.tsx";
import { LoginPage } from "./login_page.tsx";
import { selectLoginNotifierProvider } from "./select_login_notifier.ts";

const white = 0xffffffff;
// The brand's blue and red, darkened just enough that the white labels stay legible.
const googleBlue = 0xff3367d6;
const brandRed = 0xffd02a52;

export default function SelectLoginPageView(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const state = useWatch(selectLoginNotifierProvider);
  const notifier = useWatch(selectLoginNotifierProvider.notifier);
  const titleId = useId();

  // Whatever start returns becomes the effect's cleanup, run on unmount or before a start with
  // another notifier or context, so keep the arrow without braces.
  useEffect(() => notifier.start(context), [notifier, context]);
  // Asks for the log-in page after the chooser has mounted, ahead of a possible tap on the e-mail
  // button.
  useEffect(() => LoginPage.preload(), []);

  // One flag for both social buttons: while signingIn is "apple", Google is disabled too. The
  // notifier refuses a second tap by itself, so this is the visible half of that rule.
  const busy = state.signingIn !== null;
  const social: LoginButtonData[] = [
    {
      icon: googleIcon,
      label: l10n.selectLoginButtonGoogle,
      backgroundColor: googleBlue,
      textColor: white,
      disabled: busy,
      onTap: () => void notifier.signIn("google"),
    },
    {
      icon: appleIcon,
      label: l10n.selectLoginButtonApple,
      backgroundColor: 0xff000000,
      textColor: white,
      disabled: busy,
      onTap: () => void notifier.signIn("apple"),
    },
  ];
  // Has no disabled flag, so e-mail stays tappable while a social sign-in runs.
  const email: LoginButtonData = {
    icon: emailIcon,
    label: l10n.selectLoginButtonEmail,
    backgroundColor: brandRed,
    textColor: white,
    onTap: () => notifier.openEmailLogin(),
  };

  return (
    <main
      className="login-chooser"
      aria-labelledby={titleId}
      aria-busy={busy}
      style={{ backgroundImage: `url(${background})` }}
    >
      <div className="login-chooser-head">
        <img src={logo} alt="Kelu" width={140} height={84} />
        <h1 id={titleId} className="login-chooser-title">
          {state.hasLoginBefore ? l10n.selectLoginAlreadyTitle : l10n.selectLoginFirstTimeTitle}
        </h1>
      </div>
      {state.showClose ? (
        <button
          type="button"
          className="login-chooser-close"
          aria-label={l10n.selectLoginClose}
          onClick={() => notifier.close()}
        >
          ✕
        </button>
      ) : null}
      <div className="login-chooser-buttons">
        {social.map((data) => (
          <LoginButton key={data.label} data={data} />
        ))}
        <p className="login-divider">{l10n.selectLoginAndDivider}</p>
        <LoginButton data={email} />
      </div>
    </main>
  );
}
