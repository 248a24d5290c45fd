// What the learning plan page draws for a given state: the sign-up button for a guest, the
// loading ring, the failure with its retry, or the plan's days with their activity cards.
import type { ReactNode, Ref } from "react";
import forwardIcon from "../../assets/icons/course/icon_arrow_forward.svg";
import menuBookIcon from "../../assets/icons/course/icon_menu_book.svg";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { Activity, ProgramInfo } from "../../models/program_info.ts";
import type { ShowcaseItem } from "../../providers/showcase_program_provider.ts";
import { checkShowcaseProgramHasShown } from "../../utils/stored_settings.ts";
import { RaviriNoResultDialog } from "../raviri/raviri_no_result_dialog.tsx";
import { RaviriScoreCard } from "../raviri/raviri_score_card.tsx";
import { RaviriSecondExamCard } from "../raviri/raviri_second_exam_card.tsx";
import { CustomExpansionTile } from "./custom_expansion_tile.tsx";
import {
  isActivityDisabled,
  isPlanCompleted,
  isRaviriPlan,
  planDays,
} from "./lesson_list_rules.ts";
import { lessonListPageName } from "./lesson_routes.ts";
import { ShowcaseProgramItemWidget } from "./showcase_program_item_widget.tsx";

/** A completion bar along the bottom of a card, filled over the given fraction. */
export function VerticalProgressIndicator({ value }: { value: number }): ReactNode {
  // The fraction is clamped before it becomes a width: 1.4 gives 100% and -0.2 gives 0%. The bar
  // is hidden from screen readers, so a card that uses it has to state completion in text, as
  // ActivityCard does.
  return (
    <span className="vertical-progress" aria-hidden="true">
      <span style={{ width: `${Math.max(0, Math.min(1, value)) * 100}%` }} />
    </span>
  );
}

/**
 * The button is disabled by isActivityDisabled, which tests the same media addresses as
 * activityRoute; the two must stay in step, or a card could look open and lead nowhere. A lesson
 * of an unknown kind stays enabled, and the page ignores the tap because its route is null.
 */
function ActivityCard({
  activity,
  onOpen,
}: {
  activity: Activity;
  onOpen: (activity: Activity) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const disabled = isActivityDisabled(activity);
  // In the markup, false is turned into undefined so that React leaves the data attribute out. A
  // plain false would be written as the text "false", and a style rule testing only for the
  // attribute's presence would match.
  const completed = activity.isCompleted;
  return (
    <li>
      <button
        type="button"
        className="activity-card"
        data-completed={completed || undefined}
        disabled={disabled}
        onClick={() => onOpen(activity)}
      >
        <span className="activity-card-title">
          {activity.title}
          {disabled && (
            <span className="activity-card-note">{l10n.lessonListActivityUnavailable}</span>
          )}
        </span>
        {completed ? (
          <span className="visually-hidden">{l10n.lessonListActivityCompleted}</span>
        ) : (
          <img src={forwardIcon} alt="" width={20} height={20} />
        )}
        <VerticalProgressIndicator value={completed ? 1 : 0} />
      </button>
    </li>
  );
}

export interface LessonListPageViewProps {
  readonly rootRef?: Ref<HTMLDivElement>;
  readonly programId: number;
  readonly isRaviri: boolean;
  /** Null until the stored sign-in has been read. */
  readonly isUserLoggedIn: boolean | null;
  /**
   * Wins over a plan that is still held: the failure is drawn in place of the days.
   */
  readonly failed: boolean;
  /** This course's plan once loaded. */
  readonly plan: ProgramInfo | null;
  /**
   * Only the first item is used, and it goes to the widget around every day; the list may be
   * empty.
   */
  readonly showcase: {
    readonly isShowcaseActive: boolean;
    readonly showcaseItems: readonly ShowcaseItem[];
  };
  readonly overlayShown: boolean;
  onLogin(): void;
  onRetry(): void;
  /**
   * The day counts from 1 across units. The plan id is the loaded plan's own id, which can differ
   * from programId, since the page also accepts a plan whose id is 0.
   */
  onOpenActivity(activity: Activity, day: number, planId: number): void;
  onCloseShowcase(): void;
  onTakeSecondTest(): void;
}

export function LessonListPageView({
  rootRef,
  programId,
  isRaviri,
  isUserLoggedIn,
  failed,
  plan,
  showcase,
  overlayShown,
  onLogin,
  onRetry,
  onOpenActivity,
  onCloseShowcase: closeShowcaseProgram,
  onTakeSecondTest,
}: LessonListPageViewProps): ReactNode {
  const l10n = useAppLocalizations();
  // A loaded plan without units leaves the content empty: neither the ring nor the failure is
  // right for it.
  const hasUnits = plan !== null && plan.units.length > 0;

  // The order of the checks matters. Sign-in comes first, compared strictly with false and true,
  // so null matches neither and the sign-up button does not flash before the stored sign-in is
  // read. Then comes the failure, then the missing plan, and last the days.
  let content: ReactNode = null;
  if (isUserLoggedIn === false) {
    content = (
      <div className="lesson-list-center">
        <button type="button" className="program-primary-button" onClick={onLogin}>
          {l10n.lessonListButtonLogin}
        </button>
      </div>
    );
  } else if (isUserLoggedIn === true) {
    if (failed) {
      content = (
        <div className="lesson-list-center" role="alert">
          <p style={{ margin: 0 }}>{l10n.programPlanLoadFailed}</p>
          <button type="button" className="program-primary-button" onClick={onRetry}>
            {l10n.programPlanRetry}
          </button>
        </div>
      );
    } else if (plan === null) {
      // The plan is also null while the shared state still holds another course's plan, so the
      // ring covers that wait too.
      content = (
        <div className="lesson-list-center">
          <span
            className="program-ring"
            role="progressbar"
            aria-label={l10n.showcase_program_1_title}
          />
        </div>
      );
    } else if (hasUnits) {
      content = planContent(plan);
    }
  }

  // Draws one section per entry of planDays. For two units of two days the indexes are 0 to 3:
  // unit headers come before 0 and 2, the score card and plan title only before 0, and the labels
  // read day 1 to 4. Headers hang on a unit's first day, so a unit without days gets none. The
  // function is hoisted, which lets the branch above call it; it relies on l10n being set by then.
  function planContent(shown: ProgramInfo): ReactNode {
    // Read again on each render, not held in state, so a mark stored in the meantime counts from
    // the next render on. Only day 0 can be the target, and only while the showcase is active and
    // not yet marked as shown.
    const hasShown = checkShowcaseProgramHasShown();
    const item = showcase.showcaseItems[0];
    // Decides both ends of the list: the score card at the top, which gives way while the showcase
    // is active, and the second exam card at the bottom, unlocked once isPlanCompleted holds.
    const raviriPlan = isRaviriPlan(shown, isRaviri);
    return (
      <>
        {planDays(shown).map(({ index, day, unit, startsUnit }) => (
          <section key={`${unit.id}-${index}`} aria-label={startsUnit ? unit.title : undefined}>
            {startsUnit && (
              <>
                {index === 0 && raviriPlan && !showcase.isShowcaseActive && (
                  <RaviriScoreCard
                    pageName={lessonListPageName}
                    onInfoTap={RaviriNoResultDialog.show}
                    hideWithoutScore={false}
                  />
                )}
                {index === 0 && (
                  <div className="lesson-list-title-card">
                    <img src={menuBookIcon} alt="" width={24} height={24} />
                    <h2>{shown.title}</h2>
                  </div>
                )}
                <div className="lesson-list-unit">
                  <span className="lesson-list-unit-pill">{l10n.lessonListUnit(unit.id)}</span>
                  <h3>{unit.title}</h3>
                </div>
              </>
            )}
            <ShowcaseProgramItemWidget
              item={item}
              isTarget={index === 0 && !hasShown && showcase.isShowcaseActive}
              overlayShown={overlayShown}
              onTargetTap={closeShowcaseProgram}
              onTooltipTap={closeShowcaseProgram}
              onSkipTap={closeShowcaseProgram}
            >
              <CustomExpansionTile
                position={index}
                label={l10n.courseSentenceReviewDay(index + 1)}
                day={day}
                onTap={closeShowcaseProgram}
              >
                {day.activities.map((activity) => (
                  <ActivityCard
                    key={activity.lessonInfo.id}
                    activity={activity}
                    onOpen={(chosen) => onOpenActivity(chosen, index + 1, shown.id)}
                  />
                ))}
              </CustomExpansionTile>
            </ShowcaseProgramItemWidget>
          </section>
        ))}
        {raviriPlan && (
          <RaviriSecondExamCard isUnlocked={isPlanCompleted(shown)} onTakeTest={onTakeSecondTest} />
        )}
      </>
    );
  }

  // The root is drawn in every state, even with no content. The page reads rootRef in an effect
  // that runs again only for a new notifier, so a root that appeared later would never have its
  // visibility observed.
  return (
    <div
      className="lesson-list"
      ref={rootRef}
      data-program-id={programId}
      data-raviri={isRaviri || undefined}
    >
      {content}
    </div>
  );
}
