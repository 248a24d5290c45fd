/*
 * Draws the level page as a radio group with one row per level code and passes taps to the
 * notifier. The chosen index returns through the watched state, marks its row and makes the next
 * button available. Codes and texts are separate lists joined by position, so they must keep the
 * same order and length.
 */
import "./onboarding.css";
import { type ReactNode, useEffect, useId } from "react";
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import type { OnboardingPageProps } from "./onboarding_route.ts";
import { ChoiceRow, OnboardingChoicePage } from "./onboarding_widgets.tsx";
import { SelectCategoryPage } from "./select_categories_page.tsx";
import {
  levelCodes,
  selectLearningLevelNotifierProvider,
} from "./select_learning_level_notifier.ts";

/** Title and description of each row, in the order of `levelCodes`. */
export function levelTexts(l10n: AppLocalizations): [string, string][] {
  // The third pair here describes "b1", the third code. Moving a pair without moving its code
  // would make a learner store another level than the one read on the row.
  return [
    [l10n.selectLearningLevelItem1, l10n.selectLearningLevelItemDescription1],
    [l10n.selectLearningLevelItem2, l10n.selectLearningLevelItemDescription2],
    [l10n.selectLearningLevelItem3, l10n.selectLearningLevelItemDescription3],
    [l10n.selectLearningLevelItem4, l10n.selectLearningLevelItemDescription4],
    [l10n.selectLearningLevelItem5, l10n.selectLearningLevelItemDescription5],
  ];
}

export default function SelectLearningLevelPageView(props: OnboardingPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const provider = selectLearningLevelNotifierProvider(props);
  const state = useWatch(provider);
  const notifier = useWatch(provider.notifier);
  const titleId = useId();
  // All rows get this one name, which ties them together as a single choice; a generated id keeps
  // it distinct from other groups in the document.
  const group = useId();

  // Runs after rendering, and again only if the notifier or the navigation context changes;
  // selecting a row does not restart the page.
  useEffect(() => notifier.start(context), [notifier, context]);
  // Requests the category page early, as that is where the next button goes.
  useEffect(() => SelectCategoryPage.preload(), []);

  // The title names the language being learned. The code is read from the selections on each
  // render, not from this page's watched state.
  const language = notifier.learningLanguageName(notifier.selections.languageCode, l10n);
  const texts = levelTexts(l10n);

  return (
    <OnboardingChoicePage
      titleId={titleId}
      title={l10n.selectLearningLevelTitle(language)}
      backLabel={l10n.onboardingButtonBack}
      onBack={() => notifier.back()}
      tailHeight={120}
      next={
        state.selectedCode !== ""
          ? { label: l10n.selectLearningLevelButtonCompleted, onNext: () => notifier.next() }
          : null
      }
    >
      <div className="onboarding-rows" role="radiogroup" aria-labelledby={titleId}>
        {levelCodes.map((code, index) => {
          // Reading by index may give undefined as far as the types know. The fallback would show
          // a row with blank texts instead of failing on the destructuring.
          const [title, description] = texts[index] ?? ["", ""];
          return (
            <ChoiceRow
              name={group}
              key={code}
              selected={index === state.selectedIndex}
              onSelect={() => notifier.select(index)}
            >
              <span className="onboarding-level-title">{title}</span>
              <span className="onboarding-level-description">{description}</span>
            </ChoiceRow>
          );
        })}
      </div>
    </OnboardingChoicePage>
  );
}
