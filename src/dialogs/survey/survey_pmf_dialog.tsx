// The product-market-fit survey, offered at the fifth and tenth completed conversation until it
// is answered; "Next Time" holds it back until the next completed conversation.
import "./survey_dialogs.css";
import { type ReactNode, useId, useRef, useState } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useHeadingFrameName } from "../../platform/navigation/frame_name.ts";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import { DialogRoute } from "../../platform/navigation/route.ts";
import { useStateNotifier } from "../../platform/state/use_change_notifier.ts";
import { canOfferPmfSurvey, SurveyPmfNotifier } from "./survey_pmf_notifier.ts";
import { defaultSurveyServices, type SurveyServices } from "./survey_services.ts";
import { SurveySubmit } from "./survey_widgets.tsx";

/**
 * The notifier holds the answers and does the sending; the two callbacks let the owner of the
 * route close it.
 */
interface SurveyPmfDialogProps {
  readonly notifier: SurveyPmfNotifier;
  /** After "Complete" took the answers. */
  readonly onSent: () => void;
  /** After "Next Time". */
  readonly onPostponed: () => void;
}

/**
 * Draws the survey from the notifier's state and passes each click and keystroke back to it, so
 * the fields keep no copy of their own. A failed send therefore leaves the answers visible.
 */
export function SurveyPmfDialog({
  notifier,
  onSent,
  onPostponed,
}: SurveyPmfDialogProps): ReactNode {
  const l10n = useAppLocalizations();
  const state = useStateNotifier(notifier);
  const titleId = useId();
  const q1Id = useId();
  // One id per open question, created at the top level because hooks must run in the same order on
  // every render. Each id ties a label to its textarea.
  const fieldIds = [useId(), useId(), useId()] as const;
  const content = useRef<HTMLElement>(null);
  useHeadingFrameName(content, titleId);

  // The order carries meaning: the index goes to selectButton and later picks the points, so the
  // first choice sends 10, the second 5 and the third 1. Reordering the labels alone would change
  // what is reported.
  const choices = [
    l10n.surveyPmfDialogQ1Choice1,
    l10n.surveyPmfDialogQ1Choice2,
    l10n.surveyPmfDialogQ1Choice3,
  ];
  // The position is also the index into the notifier's texts: Q2 fills texts[0], sent as option1,
  // and Q4 fills texts[2], sent as option3. The cast to 0 | 1 | 2 below relies on there being
  // exactly three.
  const questions = [l10n.surveyPmfDialogQ2, l10n.surveyPmfDialogQ3, l10n.surveyPmfDialogQ4];

  // On true the notifier has already stored the sent flag and cleared the answers. On false the
  // dialog stays open, with the sendFailed state shown by SurveySubmit after a failed send.
  const submit = async () => {
    if (await notifier.submit()) onSent();
  };
  // Waits for the flag to be stored before reporting, so the survey does not close ahead of the
  // write.
  const postpone = async () => {
    await notifier.postpone();
    onPostponed();
  };

  return (
    <section
      ref={content}
      className="survey-dialog"
      style={{ width: "90vw", maxHeight: "90vh", overflowY: "auto" }}
    >
      <h2 id={titleId}>{l10n.surveyPmfDialogTitle}</h2>
      <p id={q1Id} className="survey-label">
        {l10n.surveyPmfDialogQ1}
      </p>
      <fieldset aria-labelledby={q1Id} className="survey-group survey-choices">
        {choices.map((choice, index) => (
          <button
            key={choice}
            type="button"
            className="survey-choice"
            aria-pressed={state.selectedButtonIndex === index}
            onClick={() => notifier.selectButton(index)}
          >
            {choice}
          </button>
        ))}
      </fieldset>
      {questions.map((question, index) => (
        <div key={question} style={{ display: "grid", gap: 6 }}>
          <label htmlFor={fieldIds[index]} className="survey-label">
            {question}
          </label>
          <textarea
            id={fieldIds[index]}
            className="survey-field"
            rows={2}
            value={state.texts[index]}
            placeholder={l10n.surveyPmfDialogTextHint}
            onChange={(event) => notifier.setText(index as 0 | 1 | 2, event.target.value)}
          />
        </div>
      ))}
      <SurveySubmit
        label={l10n.surveyPmfDialogButtonPositive}
        enabled={state.isButtonEnabled}
        sendFailed={state.sendFailed}
        onSubmit={() => void submit()}
      />
      <button type="button" className="survey-text-button" onClick={() => void postpone()}>
        {l10n.surveyPmfDialogButtonNegative}
      </button>
    </section>
  );
}

/** Opens the survey unless it was answered or postponed; completes once it is open. */
export async function showSurveyPmfDialog(
  context: NavContext,
  services: SurveyServices = defaultSurveyServices,
): Promise<void> {
  // The flags are tested here, not in the count check, so the survey can be asked for at both 5
  // and 10 and still be withheld.
  if (!canOfferPmfSurvey(services) || !context.mounted) return;
  const { navigator } = context;
  // A tap outside does nothing, but back can still remove the route while a send is under way. The
  // send then runs on and can store its flag, and the isActive check keeps the toast from
  // appearing over another page.
  const route: DialogRoute = new DialogRoute({
    barrierDismissible: false,
    builder: () => (
      <PmfRouteContent
        services={services}
        onSent={(message) => {
          // Thanks only while the survey is still shown.
          if (!route.isActive) return;
          services.showToast(message);
          navigator.removeRoute(route);
        }}
        onPostponed={() => navigator.removeRoute(route)}
      />
    ),
  });
  void navigator.push(route);
}

/**
 * Gives the survey a component of its own, where hooks can supply the notifier and the localized
 * thanks. The message goes up as a plain string, because the route's callback cannot call hooks.
 */
function PmfRouteContent({
  services,
  onSent,
  onPostponed,
}: {
  services: SurveyServices;
  onSent: (message: string) => void;
  onPostponed: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  // The initializer function runs once per mount, so redraws keep the same notifier and its
  // answers. Closing the survey discards them, and the next opening starts empty.
  const [notifier] = useState(() => new SurveyPmfNotifier(services));
  return (
    <SurveyPmfDialog
      notifier={notifier}
      onSent={() => onSent(l10n.dialogZpVideoFeedbackToastCompleted)}
      onPostponed={onPostponed}
    />
  );
}
