/*
 * Draws the learning-language question from the notifier's state and sends taps back to it as
 * select, next, back and retry. The status of the language list picks the body: radio rows, a busy
 * ring, or a failure message with a retry. Next and its hint exist only while the selected index
 * points at a row, so the page opens without them.
 */
import "../onboarding/onboarding.css";
import { type ReactNode, useEffect, useId } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import type { OnboardingPageProps } from "../onboarding/onboarding_route.ts";
import {
  ChoiceRow,
  LoadFailedMessage,
  LoadingRing,
  OnboardingChoicePage,
} from "../onboarding/onboarding_widgets.tsx";
import { SelectReasonPage } from "../onboarding/select_reason_page.tsx";
import { selectLearningLanguageNotifierProvider } from "./select_learning_language_notifier.ts";

export default function SelectLearningLanguagePageView(props: OnboardingPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  // The provider is keyed by the props' page key, so later renders of the same page reach the same
  // notifier and keep its selection.
  const provider = selectLearningLanguageNotifierProvider(props);
  const state = useWatch(provider);
  const notifier = useWatch(provider.notifier);
  const titleId = useId();
  const group = useId();

  // The arrow function passes on what start returns, so React receives that as the effect's
  // cleanup. The effect runs again if the notifier or the context changes.
  useEffect(() => notifier.start(context), [notifier, context]);
  // The reason page is where Next leads; the empty dependency list asks for its preload once per
  // mount.
  useEffect(() => SelectReasonPage.preload(), []);

  return (
    <OnboardingChoicePage
      titleId={titleId}
      title={l10n.selectLearningLanguageTitle}
      backLabel={l10n.onboardingButtonBack}
      onBack={() => notifier.back()}
      tailHeight={120}
      next={
        state.selected
          ? {
              label: l10n.selectLearningLanguageButtonCompleted,
              onNext: () => notifier.next(),
              hint: l10n.selectLearningLanguageChangeHint,
            }
          : null
      }
    >
      <p className="onboarding-description">{l10n.selectLearningLanguageDescription}</p>
      {state.languages.status === "data" ? (
        <div className="onboarding-rows" role="radiogroup" aria-labelledby={titleId}>
          {state.rows.map((row, index) => (
            <ChoiceRow
              name={group}
              key={row.code}
              selected={index === state.selectedIndex}
              onSelect={() => notifier.select(index)}
            >
              <span className="onboarding-row-label">{row.label}</span>
            </ChoiceRow>
          ))}
        </div>
      ) : state.languages.status === "loading" ? (
        <div className="onboarding-busy" aria-busy="true">
          <LoadingRing />
        </div>
      ) : (
        <LoadFailedMessage
          message={l10n.selectLearningLanguageLoadFailed}
          retryLabel={l10n.pageLoadFailedRetry}
          onRetry={() => void notifier.retry()}
        />
      )}
    </OnboardingChoicePage>
  );
}
