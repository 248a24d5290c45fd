// The learning plan of one course: units, days numbered across units, and activity cards that
// open the lessons. The plan is loaded again whenever the learner comes back to it, so finished
// lessons show their marks; the first visit runs the one-step showcase on the first day.
import "./program.css";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import forwardIcon from "../../assets/icons/course/icon_arrow_forward.svg";
import menuBookIcon from "../../assets/icons/course/icon_menu_book.svg";
import { isUserLogin } from "../../dialogs/common/login_hint_dialog.tsx";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { Activity, ProgramInfo } from "../../models/program_info.ts";
import { useNavContext, useRouteAware } from "../../platform/navigation/navigation.ts";
import { useListen, useWatch } from "../../platform/state/use_watch.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { programInfoDataProvider } from "../../providers/program_info_data_provider.ts";
import { selectedProgramIdProvider } from "../../providers/program_provider.ts";
import {
  ShowcaseProgramStep,
  showcaseProgramProvider,
} from "../../providers/showcase_program_provider.ts";
import { checkShowcaseProgramHasShown } from "../../utils/stored_settings.ts";
import { observeVisibility } from "../../widgets/visibility_detector.ts";
import { routeObserver } from "../home/main_app.tsx";
import { RaviriNoResultDialog } from "../raviri/raviri_no_result_dialog.tsx";
import { RaviriScoreCard } from "../raviri/raviri_score_card.tsx";
import { RaviriSecondExamCard } from "../raviri/raviri_second_exam_card.tsx";
import { CustomExpansionTile } from "./custom_expansion_tile.tsx";
import {
  activityRoute,
  isActivityDisabled,
  isPlanCompleted,
  isRaviriPlan,
  planDays,
} from "./lesson_list_rules.ts";
import { lessonListPageName } from "./lesson_routes.ts";
import { programOpenersProvider } from "./program_openers.ts";
import { programServicesProvider } from "./program_services.ts";
import { ShowcaseProgramItemWidget } from "./showcase_program_item_widget.tsx";

/** The showcase's overlay starts and ends this long after what asked for it. */
export const showcaseDelayMs = 300;

function afterFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** A completion bar along the bottom of a card, filled over the given fraction. */
export function VerticalProgressIndicator({ value }: { value: number }): ReactNode {
  return (
    <span className="vertical-progress" aria-hidden="true">
      <span style={{ width: `${Math.max(0, Math.min(1, value)) * 100}%` }} />
    </span>
  );
}

function ActivityCard({
  activity,
  onOpen,
}: {
  activity: Activity;
  onOpen: (activity: Activity) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const disabled = isActivityDisabled(activity);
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

export function LessonListPage({
  programId,
  isRaviri,
}: {
  programId: number;
  isRaviri: boolean;
}): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const services = useWatch(programServicesProvider);
  const analytics = useWatch(analyticsCenterProvider);
  const planNotifier = useWatch(programInfoDataProvider.notifier);
  const planState = useWatch(programInfoDataProvider);
  const selectedId = useWatch(selectedProgramIdProvider);
  const showcase = useWatch(showcaseProgramProvider);
  const openers = useWatch(programOpenersProvider);
  const [isUserLoggedIn, setUserLoggedIn] = useState<boolean | null>(null);
  const [overlayShown, setOverlayShown] = useState(false);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const page = useRef({
    mounted: false,
    fraction: 0,
    covered: false,
    isPageVisible: false,
    isDataLoaded: false,
    hasTriggeredShowcase: false,
  });
  const latest = useRef({ planNotifier, programId, selectedId, analytics, showcase });
  latest.current = { planNotifier, programId, selectedId, analytics, showcase };

  useEffect(() => {
    page.current.mounted = true;
    return () => {
      page.current.mounted = false;
    };
  }, []);

  useEffect(() => {
    let live = true;
    void services.isLoggedIn().then((signedIn) => {
      if (live) setUserLoggedIn(signedIn);
    });
    return () => {
      live = false;
    };
  }, [services]);

  useEffect(() => showcase.getShowcaseItemList(l10n), [showcase, l10n]);

  // After the first frame, and again for a fresh plan notifier (the chip's retry makes one).
  useEffect(
    () => afterFrame(() => void planNotifier.fetchProgramInfo(programId)),
    [planNotifier, programId],
  );

  useEffect(() => {
    if (selectedId === null || selectedId === programId) return;
    return afterFrame(() => void latest.current.planNotifier.fetchProgramInfo(selectedId));
  }, [selectedId, programId]);

  // A plan of another course is still in the shared state until this page's load starts.
  const plan: ProgramInfo | null =
    planState.status === "data" && (planState.value.id === programId || planState.value.id === 0)
      ? planState.value
      : null;
  const hasUnits = plan !== null && plan.units.length > 0;

  // Only a signed-in learner with a plan to show gets the showcase: anything else would hold
  // the home page's dialogs back for nothing.
  useEffect(() => {
    if (isUserLoggedIn === null || planState.status === "loading") return;
    if (planState.status === "data" && plan === null) return;
    showcase.toggleShowcase(isUserLoggedIn && hasUnits && !checkShowcaseProgramHasShown());
  }, [isUserLoggedIn, planState, plan, hasUnits, showcase]);

  const checkAndTriggerShowcase = useCallback(() => {
    const state = page.current;
    if (!state.mounted || !state.isPageVisible || !state.isDataLoaded) return;
    if (state.hasTriggeredShowcase) return;
    const active = latest.current.showcase.isShowcaseActive;
    afterFrame(() => {
      if (!state.mounted || !active) return;
      state.hasTriggeredShowcase = true;
      void latest.current.showcase.nextProgramShowcase();
    });
  }, []);

  const updateVisibility = useCallback(() => {
    const state = page.current;
    const visible = state.fraction === 1 && !state.covered;
    if (visible === state.isPageVisible) return;
    state.isPageVisible = visible;
    if (!visible) return;
    const { analytics: center, selectedId: selected, programId: own } = latest.current;
    center.sendEventEnterLessonList(lessonListPageName, selected ?? own);
    checkAndTriggerShowcase();
  }, [checkAndTriggerShowcase]);

  useEffect(() => {
    const element = rootRef.current;
    if (!element) return;
    return observeVisibility(element, (fraction) => {
      page.current.fraction = fraction;
      updateVisibility();
    });
  }, [updateVisibility]);

  useRouteAware(routeObserver, {
    didPushNext: () => {
      page.current.covered = true;
      updateVisibility();
    },
    didPopNext: () => {
      page.current.covered = false;
      updateVisibility();
      const { planNotifier: notifier, programId: id } = latest.current;
      void notifier.fetchProgramInfo(id);
    },
  });

  useEffect(() => {
    if (!hasUnits) return;
    return afterFrame(() => {
      page.current.isDataLoaded = true;
      checkAndTriggerShowcase();
    });
  }, [hasUnits, checkAndTriggerShowcase]);

  useListen(showcaseProgramProvider, () => {
    const active = latest.current.showcase;
    const key = active.step === ShowcaseProgramStep.start ? active.showcaseItems[0]?.key : null;
    setTimeout(() => {
      if (key && page.current.mounted && active.isShowcaseActive) setOverlayShown(true);
    }, showcaseDelayMs);
  });

  const closeShowcaseProgram = useCallback(() => {
    if (!page.current.mounted || !latest.current.showcase.isShowcaseActive) return;
    setTimeout(() => {
      if (!page.current.mounted) return;
      setOverlayShown(false);
      latest.current.showcase.finishShowcase();
    }, showcaseDelayMs);
  }, []);

  const openActivity = (activity: Activity, day: number, planId: number) => {
    closeShowcaseProgram();
    // A second tap while a lesson is opening finds the page covered.
    if (!context.mounted || !context.route?.isCurrent) return;
    const route = activityRoute(activity, day, planId);
    if (route !== null && route !== "disabled") void context.navigator.push(route);
  };

  const retry = () => void planNotifier.fetchProgramInfo(programId);

  let content: ReactNode = null;
  if (isUserLoggedIn === false) {
    content = (
      <div className="lesson-list-center">
        <button
          type="button"
          className="program-primary-button"
          onClick={() => void isUserLogin(context)}
        >
          {l10n.lessonListButtonLogin}
        </button>
      </div>
    );
  } else if (isUserLoggedIn === true) {
    if (planState.status === "error") {
      content = (
        <div className="lesson-list-center" role="alert">
          <p style={{ margin: 0 }}>{l10n.programPlanLoadFailed}</p>
          <button type="button" className="program-primary-button" onClick={retry}>
            {l10n.programPlanRetry}
          </button>
        </div>
      );
    } else if (plan === null) {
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

  function planContent(shown: ProgramInfo): ReactNode {
    const hasShown = checkShowcaseProgramHasShown();
    const item = showcase.showcaseItems[0];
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
                    onOpen={(chosen) => openActivity(chosen, index + 1, shown.id)}
                  />
                ))}
              </CustomExpansionTile>
            </ShowcaseProgramItemWidget>
          </section>
        ))}
        {raviriPlan && (
          <RaviriSecondExamCard
            isUnlocked={isPlanCompleted(shown)}
            onTakeTest={() => {
              if (context.mounted)
                openers.showRaviriInstructionBottomSheet(context, {
                  sourcePage: lessonListPageName,
                  second: true,
                });
            }}
          />
        )}
      </>
    );
  }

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
