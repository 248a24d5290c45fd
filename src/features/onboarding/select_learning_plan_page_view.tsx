/*
 * Shows the plan page in two stages driven by the notifier's state: a loading screen with three
 * check points, then a summary with benefits and a start button. The view keeps no state of its
 * own; it starts the notifier in an effect, redraws as phase, checksDone and activeCheck change,
 * and hands the button's click back to the notifier. Both stages sit in one main element that is
 * named by whichever heading is mounted.
 */
import "./onboarding.css";
import { type ReactNode, useEffect, useId } from "react";
import loadingBackground from "../../assets/images/onboarding_background_1.svg";
import finalBackground from "../../assets/images/onboarding_background_3.svg";
import checkIcon from "../../assets/images/onboarding_check.svg";
import planPicture from "../../assets/images/onboarding_learning_plan.svg";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { buildHighlightedText } from "./highlighted_text.ts";
import type { OnboardingPageProps } from "./onboarding_route.ts";
import { PillButton } from "./onboarding_widgets.tsx";
import {
  type SelectLearningPlanState,
  selectLearningPlanNotifierProvider,
} from "./select_learning_plan_notifier.ts";

/** The looping loading animation: a little friend bobbing inside a turning ring. */
function KeluLoading({ paused }: { paused: boolean }): ReactNode {
  // The ring is one arc: its radius of 50 gives a circumference of about 314, and the dash pattern
  // 90 + 224 = 314 draws one dash and one gap per round. Changing the radius means recomputing the
  // pattern, or a second dash appears or the gap shrinks. Pausing swaps a class on the same
  // element, so the drawing is not mounted anew.
  return (
    <svg
      className={paused ? "onboarding-kelu onboarding-kelu-paused" : "onboarding-kelu"}
      width="120"
      height="120"
      viewBox="0 0 120 120"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="60" cy="60" r="54" fill="#FFF0F3" />
      <circle
        className="onboarding-kelu-ring"
        cx="60"
        cy="60"
        r="50"
        fill="none"
        stroke="#E1305A"
        strokeWidth="6"
        strokeLinecap="round"
        strokeDasharray="90 224"
      />
      <g className="onboarding-kelu-body">
        <ellipse cx="60" cy="66" rx="26" ry="23" fill="#FFB8C6" />
        <circle cx="51" cy="63" r="3.5" fill="#2B2B3A" />
        <circle cx="69" cy="63" r="3.5" fill="#2B2B3A" />
        <path
          d="M54 72 q6 6 12 0"
          fill="none"
          stroke="#C8234C"
          strokeWidth="3"
          strokeLinecap="round"
        />
        <path d="M46 46 q14 -14 28 0" fill="none" stroke="#FFB8C6" strokeWidth="6" />
      </g>
    </svg>
  );
}

/**
 * These words become the suffix of the onboarding-check- class in CheckPoint, so renaming one also
 * means renaming its style rule.
 */
type CheckState = "pending" | "playing" | "done";

/**
 * Derives a row's look from two numbers of the notifier's state. With checksDone 1 and activeCheck
 * 1, row 0 is done, row 1 is playing and row 2 is pending.
 */
function checkState(state: SelectLearningPlanState, index: number): CheckState {
  // Tested before activeCheck, so a row already counted as done stays done even while activeCheck
  // still points at it.
  if (index < state.checksDone) return "done";
  return index === state.activeCheck ? "playing" : "pending";
}

/** A check point's tick: still until its turn, then drawn once, then left drawn. */
function CheckPoint({ text, state }: { text: string; state: CheckState }): ReactNode {
  // The circle and the tick are in the markup in all three states; just the class on the li
  // changes, which leaves the drawing of the tick to the stylesheet.
  return (
    <li className={`onboarding-check onboarding-check-${state}`}>
      <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
        <circle className="onboarding-check-circle" cx="8" cy="8" r="7" />
        <path className="onboarding-check-mark" d="M4.5 8.2 L7 10.6 L11.6 5.6" />
      </svg>
      <span>{text}</span>
    </li>
  );
}

/**
 * Splits the text into runs and wraps the highlighted ones in strong, as with "1000+" in the
 * English texts. Runs are keyed by position because two runs of one text may read the same.
 */
function BenefitItem({ text }: { text: string }): ReactNode {
  return (
    <li className="onboarding-benefit">
      <img src={checkIcon} alt="" width={16} height={16} />
      <span>
        {buildHighlightedText(text).map((run, index) =>
          run.highlighted ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: runs are fixed for a given text
            <strong key={index} className="onboarding-benefit-highlight">
              {run.text}
            </strong>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: runs are fixed for a given text
            <span key={index}>{run.text}</span>
          ),
        )}
      </span>
    </li>
  );
}

export default function SelectLearningPlanPageView(props: OnboardingPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const provider = selectLearningPlanNotifierProvider(props);
  const state = useWatch(provider);
  const notifier = useWatch(provider.notifier);
  const titleId = useId();

  // Starts the notifier after mounting, and again if the notifier or the navigation context is
  // replaced. Whatever start returns goes to React as the effect's cleanup, so the arrow must keep
  // returning it.
  useEffect(() => notifier.start(context), [notifier, context]);

  // Every phase but "final" counts as loading, "fadingOut" included: the loading background and
  // aria-busy stay until the summary replaces the check points.
  const final = state.phase === "final";
  // Taken from the answers held by the notifier rather than from the watched state, so it is read
  // anew on each render.
  const language = notifier.learningLanguageName(notifier.selections.languageCode, l10n);
  // The position in this array is the index that checkState compares with checksDone and
  // activeCheck, so the order here is the order in which the ticks are drawn.
  const checkTexts = [
    l10n.selectLearningPlanLoadingItem1,
    l10n.selectLearningPlanLoadingItem2,
    l10n.selectLearningPlanLoadingItem3,
  ];
  // The texts double as React keys, so the four must differ from each other in each translation.
  // The third one has the language name filled in.
  const benefits = [
    l10n.selectLearningPlanResultBenefitItem1,
    l10n.selectLearningPlanResultBenefitItem2,
    l10n.selectLearningPlanResultBenefitItem3(language),
    l10n.selectLearningPlanResultBenefitItem4,
  ];

  // The h1 of either branch carries titleId; as one branch is mounted at a time, the id stays
  // unique and the page's accessible name changes with the stage. The start button shows as busy
  // while state.starting is set, and void marks the result of startLearning as deliberately not
  // awaited.
  return (
    <main
      className="onboarding-plan"
      style={{ backgroundImage: `url(${final ? finalBackground : loadingBackground})` }}
      aria-labelledby={titleId}
      aria-busy={!final}
    >
      {final ? (
        <div className="onboarding-plan-final">
          <div className="onboarding-plan-scroll">
            <div className="onboarding-fade-title">
              <h1 id={titleId} className="onboarding-plan-title">
                {l10n.selectLearningPlanResultTitle}
              </h1>
              <p className="onboarding-plan-content">{l10n.selectLearningPlanResultContent}</p>
            </div>
            <div className="onboarding-fade-image">
              <img className="onboarding-plan-picture" src={planPicture} alt="" />
              <h2 className="onboarding-benefit-title">
                {l10n.selectLearningPlanResultBenefitTitle}
              </h2>
              <ul className="onboarding-benefits">
                {benefits.map((text) => (
                  <BenefitItem key={text} text={text} />
                ))}
              </ul>
            </div>
          </div>
          <div className="onboarding-plan-bottom onboarding-fade-content">
            <PillButton wide busy={state.starting} onClick={() => void notifier.startLearning()}>
              {l10n.selectLearningPlanResultButtonStart}
            </PillButton>
          </div>
        </div>
      ) : (
        <div
          className={
            state.phase === "fadingOut"
              ? "onboarding-plan-loading onboarding-plan-loading-out"
              : "onboarding-plan-loading"
          }
        >
          <KeluLoading paused={state.phase === "fadingOut"} />
          <h1 id={titleId} className="onboarding-plan-loading-title">
            {l10n.selectLearningPlanLoadingTitle}
          </h1>
          <ul className="onboarding-checks">
            {checkTexts.map((text, index) => (
              <CheckPoint key={text} text={text} state={checkState(state, index)} />
            ))}
          </ul>
        </div>
      )}
    </main>
  );
}
