/*
 * Draws the category page from the notifier's state and sends taps back to it, holding no choice
 * of its own. The load status picks the tags, a busy ring or a failure message with a retry. A tap
 * on a tag changes the selected ids, which come back through the watched state and restyle the
 * tags. Once at least one id is chosen, a bottom panel offers the button that stores the choice
 * and leads on.
 */
import "./onboarding.css";
import { type ReactNode, useEffect, useId } from "react";
import background from "../../assets/images/onboarding_background_1.svg";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { KeluCategory } from "../../models/kelu_category.ts";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import type { OnboardingPageProps } from "./onboarding_route.ts";
import {
  blurActiveElement,
  LoadFailedMessage,
  LoadingRing,
  PillButton,
} from "./onboarding_widgets.tsx";
import { selectCategoryNotifierProvider } from "./select_categories_notifier.ts";
import { SelectLearningPlanPage } from "./select_learning_plan_page.tsx";

/**
 * One flag sets both the look and aria-pressed, so what is seen and what is announced cannot drift
 * apart. The button is not disabled at the limit: with five chosen, a tap on a sixth still reaches
 * the notifier, which ignores it.
 */
function CategoryTag({
  category,
  selected,
  onToggle,
}: {
  category: KeluCategory;
  selected: boolean;
  onToggle: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={selected ? "onboarding-tag onboarding-tag-selected" : "onboarding-tag"}
      onClick={onToggle}
    >
      <span className="onboarding-tag-emoji" aria-hidden="true">
        {category.emoji}
      </span>
      <span className="onboarding-tag-title">{category.categoryTitle}</span>
    </button>
  );
}

export default function SelectCategoryPageView(props: OnboardingPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  // The family is keyed by the page key in the props, so the state and the notifier watched below
  // belong to the same page, and another page with its own key keeps its own choice.
  const provider = selectCategoryNotifierProvider(props);
  const state = useWatch(provider);
  const notifier = useWatch(provider.notifier);
  const titleId = useId();
  const choiceId = useId();

  // Starting sends off the category request, so it belongs in an effect and not in rendering. It
  // runs again if the notifier or the navigation context is replaced.
  useEffect(() => notifier.start(context), [notifier, context]);
  // Asks for the plan page ahead of time, while the learner is still choosing, since that is where
  // the button leads.
  useEffect(() => SelectLearningPlanPage.preload(), []);

  return (
    <main
      className="onboarding-page onboarding-page-pictured"
      style={{ backgroundImage: `url(${background})` }}
      aria-labelledby={titleId}
    >
      <div className="onboarding-scroll onboarding-scroll-untopped">
        <h1 id={titleId} className="onboarding-title">
          {l10n.selectCategoryTitle}
        </h1>
        <p className="onboarding-description">{l10n.selectCategorySubtitle}</p>
        <h2 id={choiceId} className="onboarding-choice-title">
          {l10n.selectCategoryChoiceTitle}
        </h2>
        {state.categories.status === "data" && (
          // biome-ignore lint/a11y/useSemanticElements: a group of toggle buttons, not a form's fieldset
          <div className="onboarding-tags" role="group" aria-labelledby={choiceId}>
            {state.categories.value.map((category) => (
              <CategoryTag
                key={category.categoryId}
                category={category}
                selected={state.selectedIds.includes(category.categoryId)}
                onToggle={() => notifier.toggle(category.categoryId)}
              />
            ))}
          </div>
        )}
        {state.categories.status === "loading" && (
          <div className="onboarding-busy" aria-busy="true">
            <LoadingRing />
          </div>
        )}
        {state.categories.status === "error" && (
          <LoadFailedMessage
            message={l10n.selectCategoryLoadFailed}
            retryLabel={l10n.pageLoadFailedRetry}
            onRetry={() => notifier.retry()}
          />
        )}
        <div className="onboarding-tail" style={{ height: 110 }} />
      </div>
      {state.selectedIds.length > 0 && (
        <div className="onboarding-bottom-panel">
          <PillButton
            onClick={() => {
              // Focus is dropped first, because next() replaces the whole page stack, this button
              // included.
              blurActiveElement();
              notifier.next();
            }}
          >
            {l10n.selectCategoryButtonCompleted}
          </PillButton>
        </div>
      )}
    </main>
  );
}
