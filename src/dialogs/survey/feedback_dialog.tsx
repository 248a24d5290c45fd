// The NPS dialog: a score of 0 to 10 and a comment, offered until an answer has been sent.
import "./survey_dialogs.css";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useHeadingFrameName } from "../../platform/navigation/frame_name.ts";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import { DialogRoute } from "../../platform/navigation/route.ts";
import { useStateNotifier } from "../../platform/state/use_change_notifier.ts";
import { AppFeedbackNotifier, npsScores } from "./app_feedback_notifier.ts";
import { defaultSurveyServices, type SurveyServices } from "./survey_services.ts";
import { SurveySubmit } from "./survey_widgets.tsx";

/**
 * Hidden from assistive technology because the button around it carries the label. The stroke
 * takes the button's text colour.
 */
function CloseIcon(): ReactNode {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" focusable="false">
      <path d="M4 4l12 12M16 4L4 16" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

interface AppFeedbackDialogProps {
  readonly notifier: AppFeedbackNotifier;
  /**
   * Called by the close button and after a successful send alike, so the caller cannot tell the
   * two apart.
   */
  readonly onClose: () => void;
}

/**
 * Draws the notifier's state and writes each click and keystroke back to it, keeping no answer of
 * its own. The notifier therefore has to stay the same object across renders, or the score and
 * comment typed so far would be lost.
 */
export function AppFeedbackDialog({ notifier, onClose }: AppFeedbackDialogProps): ReactNode {
  const l10n = useAppLocalizations();
  const state = useStateNotifier(notifier);
  const titleId = useId();
  const questionId = useId();
  const commentId = useId();
  const content = useRef<HTMLElement>(null);
  useHeadingFrameName(content, titleId);

  useEffect(() => {
    // Runs on opening, whether or not an answer follows. It depends on the notifier alone, so
    // renders caused by typing do not repeat it.
    void notifier.hasShownDialog();
  }, [notifier]);

  // Used for two rows: slice(0, 6) gives the scores 0 to 5 and slice(6) gives 6 to 10. Before a
  // choice selectedScore is -1, which equals none of them, so no button is pressed.
  const scoreButton = (score: number) => (
    <button
      key={score}
      type="button"
      className="survey-score"
      aria-pressed={state.selectedScore === score}
      onClick={() => notifier.selectScore(score)}
    >
      {score}
    </button>
  );

  const submit = async () => {
    // False means the send failed or the answer was incomplete. The dialog then stays open with
    // the answer, and after a failure sendFailed reaches the submit area.
    if (await notifier.submit()) onClose();
  };

  return (
    <section ref={content} className="survey-dialog" style={{ position: "relative" }}>
      <h2 id={titleId} style={{ padding: "0 32px" }}>
        {l10n.feedbackDialogTitle}
      </h2>
      <button
        type="button"
        className="survey-close"
        aria-label={l10n.feedbackDialogClose}
        onClick={onClose}
      >
        <CloseIcon />
      </button>
      <p id={questionId}>{l10n.feedbackDialogDescription}</p>
      <fieldset
        aria-labelledby={questionId}
        className="survey-group"
        style={{ display: "grid", gap: 10 }}
      >
        <div className="survey-scores">{npsScores.slice(0, 6).map(scoreButton)}</div>
        <div className="survey-scores" data-even="">
          {npsScores.slice(6).map(scoreButton)}
        </div>
      </fieldset>
      <label htmlFor={commentId} className="survey-label">
        {l10n.feedbackDialogComment}{" "}
        <span className="survey-hint">{l10n.feedbackDialogCommentRequiredHint}</span>
      </label>
      <textarea
        id={commentId}
        className="survey-field"
        rows={2}
        value={state.comment}
        placeholder={l10n.feedbackDialogCommentInputHint}
        onChange={(event) => notifier.setComment(event.target.value)}
      />
      <SurveySubmit
        label={l10n.feedbackDialogButtonPositive}
        enabled={state.isButtonEnabled}
        sendFailed={state.sendFailed}
        onSubmit={() => void submit()}
      />
    </section>
  );
}

/** Opens the NPS dialog unless an answer was sent before; completes once it is open. */
export async function showAppFeedbackDialog(
  context: NavContext,
  services: SurveyServices = defaultSurveyServices,
): Promise<void> {
  // Only a stored true blocks the dialog. A failed send does not store the flag, so the question
  // can be asked again later.
  if (services.prefs.getBool("feedbackSent") === true || !context.mounted) return;
  const { navigator } = context;
  // onClose refers to the route being built here, which works because it runs only after the
  // assignment. It removes this particular route instead of popping whichever one is on top.
  const route: DialogRoute = new DialogRoute({
    builder: () => (
      <NpsRouteContent services={services} onClose={() => navigator.removeRoute(route)} />
    ),
  });
  // Not awaited, since the promise from push settles when the route closes and would hold the
  // caller until then.
  void navigator.push(route);
}

/**
 * Owns the notifier for one opening. The lazy useState initializer builds it on the first render
 * and keeps it through later ones, so a services prop that changed afterwards would have no effect
 * on it.
 */
function NpsRouteContent({
  services,
  onClose,
}: {
  services: SurveyServices;
  onClose: () => void;
}): ReactNode {
  // One answer per opening; nothing listens once the dialog has closed.
  const [notifier] = useState(() => new AppFeedbackNotifier(services));
  return <AppFeedbackDialog notifier={notifier} onClose={onClose} />;
}
