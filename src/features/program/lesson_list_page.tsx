// The learning plan of one course: units, days numbered across units, and activity cards that
// open the lessons. The plan is loaded again whenever the learner comes back to it, so finished
// lessons show their marks; the first visit runs the one-step showcase on the first day.
import "./program.css";
import { type ReactNode, useEffect, useRef } from "react";
import { isUserLogin } from "../../dialogs/common/login_hint_dialog.tsx";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { Activity, ProgramInfo } from "../../models/program_info.ts";
import { useNavContext, useRouteAware } from "../../platform/navigation/navigation.ts";
import { useListen, useWatch } from "../../platform/state/use_watch.ts";
import { programInfoDataProvider } from "../../providers/program_info_data_provider.ts";
import { selectedProgramIdProvider } from "../../providers/program_provider.ts";
import { showcaseProgramProvider } from "../../providers/showcase_program_provider.ts";
import { checkShowcaseProgramHasShown } from "../../utils/stored_settings.ts";
import { observeVisibility } from "../../widgets/visibility_detector.ts";
import { routeObserver } from "../home/main_app.tsx";
import { lessonListProvider } from "./lesson_list_notifier.ts";
import { LessonListPageView } from "./lesson_list_page_view.tsx";
import { activityRoute } from "./lesson_list_rules.ts";
import { lessonListPageName } from "./lesson_routes.ts";
import { programOpenersProvider } from "./program_openers.ts";

export { VerticalProgressIndicator } from "./lesson_list_page_view.tsx";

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

export function LessonListPage({
  programId,
  isRaviri,
}: {
  programId: number;
  isRaviri: boolean;
}): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const notifier = useWatch(lessonListProvider(programId).notifier);
  const state = useWatch(lessonListProvider(programId));
  const planNotifier = useWatch(programInfoDataProvider.notifier);
  const planState = useWatch(programInfoDataProvider);
  const selectedId = useWatch(selectedProgramIdProvider);
  const showcase = useWatch(showcaseProgramProvider);
  const openers = useWatch(programOpenersProvider);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ planNotifier, programId });
  latest.current = { planNotifier, programId };
  const { isUserLoggedIn } = state;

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

  useEffect(() => {
    const element = rootRef.current;
    if (!element) return;
    return observeVisibility(element, (fraction) => notifier.visibilityChanged(fraction));
  }, [notifier]);

  useRouteAware(routeObserver, {
    didPushNext: () => notifier.coveredChanged(true),
    didPopNext: () => {
      notifier.coveredChanged(false);
      const { planNotifier: plans, programId: id } = latest.current;
      void plans.fetchProgramInfo(id);
    },
  });

  useEffect(() => {
    if (hasUnits) notifier.planShown();
  }, [hasUnits, notifier]);

  useListen(showcaseProgramProvider, () => notifier.showcaseChanged());

  const openActivity = (activity: Activity, day: number, planId: number) => {
    notifier.closeShowcase();
    // A second tap while a lesson is opening finds the page covered.
    if (!context.mounted || !context.route?.isCurrent) return;
    const route = activityRoute(activity, day, planId);
    if (route !== null && route !== "disabled") void context.navigator.push(route);
  };

  return (
    <LessonListPageView
      rootRef={rootRef}
      programId={programId}
      isRaviri={isRaviri}
      isUserLoggedIn={isUserLoggedIn}
      failed={planState.status === "error"}
      plan={plan}
      showcase={showcase}
      overlayShown={state.overlayShown}
      onLogin={() => void isUserLogin(context)}
      onRetry={() => void planNotifier.fetchProgramInfo(programId)}
      onOpenActivity={openActivity}
      onCloseShowcase={() => notifier.closeShowcase()}
      onTakeSecondTest={() => {
        if (context.mounted)
          openers.showRaviriInstructionBottomSheet(context, {
            sourcePage: lessonListPageName,
            second: true,
          });
      }}
    />
  );
}
