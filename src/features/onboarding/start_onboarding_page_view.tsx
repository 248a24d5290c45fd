/*
 * Draws the start page as an animation above a panel with a title and two buttons. The view keeps
 * no state of its own: the animation reports its end to the notifier, and contentShown comes back
 * through the watched provider to reveal the panel. Until then the panel is in the document but
 * inert and hidden from assistive technology. Taps go to the notifier too, which receives the
 * navigation context on mount.
 */
import "@fontsource/baloo-thambi-2/600.css";
import "./onboarding.css";
import { type ReactNode, useEffect, useId } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { SelectLearningLanguagePage } from "../language/select_learning_language_page.tsx";
import type { OnboardingPageProps } from "./onboarding_route.ts";
import { blurActiveElement, PillButton } from "./onboarding_widgets.tsx";
import { StartOnboardingAnimation } from "./start_onboarding_animation.tsx";
import { startOnboardingNotifierProvider } from "./start_onboarding_notifier.ts";

export default function StartOnboardingPageView(props: OnboardingPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  // The flag and the notifier below must come from this same provider, or the animation's end
  // would not reach the state drawn here.
  const provider = startOnboardingNotifierProvider(props);
  const { contentShown } = useWatch(provider);
  const notifier = useWatch(provider.notifier);
  const titleId = useId();

  // React takes what start returns as the effect's cleanup; braces around the call would drop it.
  useEffect(() => notifier.start(context), [notifier, context]);
  // Asked for on mount, so the page behind Start can load while the animation plays.
  useEffect(() => SelectLearningLanguagePage.preload(), []);

  return (
    <main className="onboarding-start" aria-labelledby={titleId}>
      <div className="onboarding-start-stage">
        <StartOnboardingAnimation onComplete={() => notifier.animationCompleted()} />
      </div>
      <section
        className={
          contentShown
            ? "onboarding-start-panel onboarding-start-panel-shown"
            : "onboarding-start-panel"
        }
        inert={!contentShown}
        aria-hidden={!contentShown}
      >
        <h1 id={titleId} className="onboarding-start-title">
          {l10n.startOnboardingTitle}
        </h1>
        <p className="onboarding-start-description">{l10n.startOnboardingDescription}</p>
        <PillButton
          wide
          onClick={() => {
            blurActiveElement();
            notifier.startOnboarding();
          }}
        >
          {l10n.startOnboardingButtonStart}
        </PillButton>
        <button
          type="button"
          className="onboarding-pill onboarding-pill-wide onboarding-pill-outline"
          onClick={() => {
            blurActiveElement();
            notifier.login();
          }}
        >
          {l10n.startOnboardingButtonRegistered}
        </button>
      </section>
    </main>
  );
}
