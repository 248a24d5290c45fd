// What the home page asks at fixed points of use, counted in completed conversations: the
// review question at the second, the product-market-fit survey at the fifth and tenth.
import "./survey_dialogs.css";
import { type ReactNode, useId, useRef } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { log } from "../../platform/logger.ts";
import { useHeadingFrameName } from "../../platform/navigation/frame_name.ts";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import { DialogRoute } from "../../platform/navigation/route.ts";
import { showAppFeedbackDialog } from "./feedback_dialog.tsx";
import { showSurveyPmfDialog } from "./survey_pmf_dialog.tsx";
import { defaultSurveyServices, type SurveyServices } from "./survey_services.ts";

/**
 * The question to open; null means that this count asks nothing.
 */
export type AskingDialog = "review" | "pmf" | null;

/** Which question the completed-conversation count asks. */
export function askingDialogFor(chatCompletedCount: number): AskingDialog {
  // Equality, not a threshold: at 3 the review question is no longer chosen, even if it was not
  // shown at 2.
  if (chatCompletedCount === 2) return "review";
  if (chatCompletedCount === 5 || chatCompletedCount === 10) return "pmf";
  return null;
}

/** The trigger the home page runs on a tab tap; completes once a dialog is open, if any. */
export async function showAskingDialog(
  context: NavContext,
  services: SurveyServices = defaultSurveyServices,
): Promise<void> {
  // A count that was never stored becomes 0, which asks nothing.
  const count = services.prefs.getInt("chatCompletedCount") ?? 0;
  // Checked before any dialog function runs, so a page that has gone stores no flag and can be
  // asked later.
  if (!context.mounted) return;
  switch (askingDialogFor(count)) {
    case "review":
      return showAskingReviewDialog(context, services);
    case "pmf":
      return showSurveyPmfDialog(context, services);
    case null:
      return;
  }
}

/**
 * Two outcomes for three buttons: the neutral and the negative answer share onUnhappy.
 */
interface ReviewQuestionProps {
  readonly onHappy: () => void;
  readonly onUnhappy: () => void;
}

/**
 * Shows the question and reports the answer. It closes nothing itself; the callbacks remove the
 * route and open what comes next.
 */
export function AskingReviewDialog({ onHappy, onUnhappy }: ReviewQuestionProps): ReactNode {
  const l10n = useAppLocalizations();
  const titleId = useId();
  const content = useRef<HTMLElement>(null);
  // Passes the section and its heading's id together, so the h2 below must keep titleId.
  useHeadingFrameName(content, titleId);
  return (
    <section ref={content} className="survey-dialog">
      <h2 id={titleId} style={{ margin: "4px 0 8px" }}>
        {l10n.dialogAppReviewContent}
      </h2>
      <button type="button" className="survey-pill" onClick={onHappy}>
        {l10n.dialogAppReviewButtonPositive}
      </button>
      <button type="button" className="survey-pill" onClick={onUnhappy}>
        {l10n.dialogAppReviewButtonNeutral}
      </button>
      <button type="button" className="survey-pill" onClick={onUnhappy}>
        {l10n.dialogAppReviewButtonNegative}
      </button>
    </section>
  );
}

/** The once-only review question: its flag is stored before it shows, whatever the answer. */
export async function showAskingReviewDialog(
  context: NavContext,
  services: SurveyServices = defaultSurveyServices,
): Promise<void> {
  // Only a stored true blocks the question; a missing flag or false lets it through.
  if (!context.mounted || services.prefs.getBool("reviewDialogHasShown") === true) return;
  // Awaited before the push, so a question that is closed without an answer still counts as asked
  // and a later call returns at the check above.
  await services.prefs.setBool("reviewDialogHasShown", true);
  const { navigator } = context;
  // The button callbacks refer to route inside its own initializer. That works because they run on
  // a click, after the constant has been assigned.
  const route: DialogRoute = new DialogRoute({
    barrierDismissible: false,
    builder: () => (
      <AskingReviewDialog
        onHappy={() => {
          // This route is taken away before the next dialog is opened, so the two do not stack.
          // Removing it by reference targets this dialog rather than whatever is on top.
          navigator.removeRoute(route);
          void showAppReviewDialog(context, services);
        }}
        onUnhappy={() => {
          navigator.removeRoute(route);
          void showAppFeedbackDialog(context, services);
        }}
      />
    ),
  });
  // The push is not awaited, so the function completes without waiting for an answer.
  void navigator.push(route);
}

/**
 * Offers a single button and no way to decline; its route also ignores taps on the barrier.
 */
export function AppReviewDialog({ onConfirm }: { readonly onConfirm: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const titleId = useId();
  const textId = useId();
  const content = useRef<HTMLElement>(null);
  useHeadingFrameName(content, titleId);
  return (
    <section ref={content} className="survey-dialog" aria-describedby={textId}>
      <h2 id={titleId}>{l10n.dialogAskingFeedbackTitle}</h2>
      <p id={textId} style={{ textAlign: "center", color: "#555" }}>
        {l10n.dialogAskingFeedbackContent}
      </p>
      <button type="button" className="survey-pill" data-brand="" onClick={onConfirm}>
        {l10n.dialogAskingFeedbackButtonPositive}
      </button>
    </section>
  );
}

/** The request for a store rating; the platform's prompt follows when it has one. */
export async function showAppReviewDialog(
  context: NavContext,
  services: SurveyServices = defaultSurveyServices,
): Promise<void> {
  // Checked again because this runs on a later click, by which time the page may have gone.
  if (!context.mounted) return;
  const { navigator } = context;
  const route: DialogRoute = new DialogRoute({
    barrierDismissible: false,
    builder: () => (
      <AppReviewDialog
        onConfirm={() => {
          navigator.removeRoute(route);
          // Can be left unawaited because requestStoreReview catches its own failures, so no
          // rejection goes unhandled.
          void requestStoreReview(services);
        }}
      />
    ),
  });
  void navigator.push(route);
}

/**
 * Asks for the platform's rating prompt. When none is available it ends silently, as the dialog is
 * already closed.
 */
async function requestStoreReview(services: SurveyServices): Promise<void> {
  try {
    // Read inside the try because the default services compute storeReview in a getter, so an
    // error thrown there is logged as well.
    const { storeReview } = services;
    if (await storeReview.isAvailable()) await storeReview.requestReview();
  } catch (error) {
    log("showAppReviewDialog", "store review not requested:", error);
  }
}
