/*
 * Draws the reason page as a radio group inside the shared choice-page frame. Rows come from
 * reasonCodes and labels from reasonTexts, matched by index; clicks and typing go to the notifier,
 * whose new state comes back through useWatch and decides the checked row, the free-text block and
 * the Next button.
 */
import "./onboarding.css";
import { type ReactNode, useEffect, useId, useRef } from "react";
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import type { OnboardingPageProps } from "./onboarding_route.ts";
import { ChoiceRow, OnboardingChoicePage } from "./onboarding_widgets.tsx";
import { SelectLearningLevelPage } from "./select_learning_level_page.tsx";
import {
  otherReasonCode,
  reasonCodes,
  selectReasonNotifierProvider,
} from "./select_reason_notifier.ts";

/** The row texts in the order of `reasonCodes`: position i of the tables means code i. */
export function reasonTexts(l10n: AppLocalizations, language: string): string[] {
  // Nothing but position ties a text to its code: index 2 is "Business" and shows
  // selectReasonItem3, index 6 is "Travel" and shows selectReasonItem7. Adding or moving a code
  // needs the same change here, or learners would pick one reason and store another.
  return [
    l10n.selectReasonItem1,
    l10n.selectReasonItem2(language),
    l10n.selectReasonItem3(language),
    l10n.selectReasonItem4,
    l10n.selectReasonItem5(language),
    l10n.selectReasonItem6(language),
    l10n.selectReasonItem7(language),
    l10n.selectReasonItem8,
  ];
}

export default function SelectReasonPageView(props: OnboardingPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  // The provider family is keyed by pageKey, so a render with a new props object for the same page
  // still finds the same notifier and keeps the selection.
  const provider = selectReasonNotifierProvider(props);
  const state = useWatch(provider);
  const notifier = useWatch(provider.notifier);
  const titleId = useId();
  // One name shared by all rows makes them a single group, and a generated one keeps two mounted
  // copies of the page apart.
  const group = useId();
  const otherId = useId();

  const otherBlock = useRef<HTMLDivElement>(null);

  useEffect(() => notifier.start(context), [notifier, context]);
  // Asks for the level page's code while the learner is still choosing, so that Next need not wait
  // for it to load.
  useEffect(() => SelectLearningLevelPage.preload(), []);
  // The field opens under the last row, where the bottom panel would cover it.
  useEffect(() => {
    // Runs when the block appears or disappears, not on each keystroke. "nearest" scrolls no
    // further than needed, and the optional call covers environments such as jsdom that lack
    // scrollIntoView.
    if (state.showsOtherReason) otherBlock.current?.scrollIntoView?.({ block: "nearest" });
  }, [state.showsOtherReason]);

  const language = notifier.learningLanguageName(notifier.selections.languageCode, l10n);
  const texts = reasonTexts(l10n, language);

  return (
    <OnboardingChoicePage
      titleId={titleId}
      title={l10n.selectReasonTitle(language)}
      backLabel={l10n.onboardingButtonBack}
      onBack={() => notifier.back()}
      tailHeight={100}
      next={
        state.canGoOn
          ? { label: l10n.selectReasonButtonCompleted, onNext: () => notifier.next() }
          : null
      }
    >
      <div className="onboarding-rows" role="radiogroup" aria-labelledby={titleId}>
        {reasonCodes.map((code, index) => (
          <div key={code} className="onboarding-row-group">
            <ChoiceRow
              name={group}
              selected={index === state.selectedIndex}
              onSelect={() => notifier.select(index)}
            >
              <span className="onboarding-row-label">{texts[index]}</span>
            </ChoiceRow>
            {code === otherReasonCode && state.showsOtherReason && (
              <div ref={otherBlock} className="onboarding-other-reason">
                <p id={otherId}>{l10n.selectReasonItem8OtherReason}</p>
                <input
                  type="text"
                  aria-labelledby={otherId}
                  placeholder={l10n.selectReasonItem8OtherReasonHint}
                  value={state.otherReason}
                  onChange={(event) => notifier.setOtherReason(event.target.value)}
                />
              </div>
            )}
          </div>
        ))}
      </div>
    </OnboardingChoicePage>
  );
}
