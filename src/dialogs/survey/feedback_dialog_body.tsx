// A feedback form the service defines (8 after a completed conversation, 9 after a cancelled one,
// 7 from a lesson's report button), fetched each time it opens.
import "./survey_dialogs.css";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useHeadingFrameName } from "../../platform/navigation/frame_name.ts";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import { DialogRoute } from "../../platform/navigation/route.ts";
import { useStateNotifier } from "../../platform/state/use_change_notifier.ts";
import { CommonWidgets } from "../../widgets/common_widgets.tsx";
import { useDebouncedTap } from "../../widgets/use_debounced_tap.ts";
import { FeedbackFormNotifier } from "./feedback_form_notifier.ts";
import { defaultSurveyServices, type SurveyServices } from "./survey_services.ts";

export interface FeedbackDialogBodyProps {
  readonly notifier: FeedbackFormNotifier;
  /** After the service took the answer. */
  readonly onSent: () => void;
  /** The learner closed a form that could not be loaded. */
  readonly onClose: () => void;
}

export function FeedbackDialogBody({
  notifier,
  onSent,
  onClose,
}: FeedbackDialogBodyProps): ReactNode {
  const l10n = useAppLocalizations();
  const state = useStateNotifier(notifier);
  const titleId = useId();
  const commentId = useId();
  const content = useRef<HTMLElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const fields = useRef(new Map<number, HTMLTextAreaElement>());
  const [focusRequest, setFocusRequest] = useState(0);
  useHeadingFrameName(content, titleId);

  useEffect(() => {
    void notifier.load();
  }, [notifier]);

  // A tap on an option opens the keyboard on its comment field, once the field is drawn.
  useEffect(() => {
    if (focusRequest > 0) fields.current.get(notifier.state.selected)?.focus();
  }, [focusRequest, notifier]);

  // The failure note comes with the submit button still in sight, for the retry.
  useEffect(() => {
    if (!state.sendFailed) return;
    const view = scroller.current;
    view?.scrollTo?.({ top: view.scrollHeight, behavior: "smooth" });
  }, [state.sendFailed]);

  const submit = useDebouncedTap(async () => {
    if (await notifier.submit()) onSent();
  });

  const { form, selected } = state;
  const options = state.options;
  const frame = {
    boxSizing: "border-box" as const,
    minHeight: "10vh",
    maxHeight: "60vh",
    padding: 0,
    overflow: "hidden",
  };

  if (form.status === "error") {
    return (
      <section ref={content} className="survey-dialog" style={{ ...frame, padding: "20px 16px" }}>
        <p id={titleId} role="alert" className="survey-load-failed">
          {l10n.feedbackDialogLoadFailed}
        </p>
        <button type="button" className="survey-pill" data-brand="" onClick={onClose}>
          {l10n.feedbackDialogClose}
        </button>
      </section>
    );
  }

  if (form.status === "loading") {
    return (
      <section
        ref={content}
        className="survey-dialog"
        aria-busy="true"
        style={{ ...frame, alignItems: "center", justifyContent: "center" }}
      >
        {CommonWidgets.buildCircularProgress()}
      </section>
    );
  }

  const selectedOption = state.selectedOption;
  return (
    <section ref={content} className="survey-dialog" style={frame}>
      <div
        ref={scroller}
        style={{
          overflowY: "auto",
          padding: "20px 16px 16px",
          display: "flex",
          flexDirection: "column",
          gap: 12,
        }}
      >
        <h2 id={titleId}>{form.value.title ?? ""}</h2>
        {options.length > 0 && (
          <fieldset
            aria-labelledby={titleId}
            className="survey-group"
            style={{
              // The list scrolls on its own past half the screen; the dialog scrolls the rest.
              flexShrink: 0,
              minHeight: "5vh",
              maxHeight: "50vh",
              overflowY: "auto",
              display: "grid",
              gap: 8,
            }}
          >
            {options.map((option, position) => (
              <button
                // Options carry no stable key of their own besides their place in the form.
                // biome-ignore lint/suspicious/noArrayIndexKey: the form's order is fixed while shown
                key={position}
                type="button"
                className="survey-option"
                aria-pressed={position === selected}
                onClick={() => {
                  notifier.select(position);
                  setFocusRequest((n) => n + 1);
                }}
              >
                <span className="survey-option-text">{option.title ?? ""}</span>
              </button>
            ))}
          </fieldset>
        )}
        {selectedOption && state.showsComment && (
          <div style={{ display: "grid", gap: 6 }}>
            <label htmlFor={commentId} className="survey-label">
              {selectedOption.commentTitle}{" "}
              <span className="survey-hint">{l10n.feedbackDialogCommentOptionalHint}</span>
            </label>
            <textarea
              // Each option keeps its own field and text.
              key={selected}
              id={commentId}
              ref={(element) => {
                if (element) fields.current.set(selected, element);
                else fields.current.delete(selected);
              }}
              className="survey-field"
              rows={2}
              value={state.commentAt(selected)}
              placeholder={l10n.feedbackDialogCommentInputHint}
              onChange={(event) => notifier.setComment(selected, event.target.value)}
              onFocus={() => {
                const view = scroller.current;
                view?.scrollTo?.({ top: view.scrollHeight, behavior: "smooth" });
              }}
            />
          </div>
        )}
        {state.sendFailed && (
          <p role="alert" className="survey-error">
            {l10n.feedbackDialogSendFailed}
          </p>
        )}
        {selected !== -1 && (
          <button
            type="button"
            className="survey-pill"
            data-brand=""
            disabled={state.isSending}
            onClick={submit}
          >
            {l10n.surveyPmfDialogButtonPositive}
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * Shows the form with this id; a tap outside closes it. Answers false at once when the caller's
 * page has gone, else true after an answer was sent and nothing when the learner closed it.
 */
export function showFeedbackDialog(
  context: NavContext,
  id: number,
  services: SurveyServices = defaultSurveyServices,
): Promise<boolean | undefined> {
  if (!context.mounted) return Promise.resolve(false);
  const { navigator } = context;
  const route: DialogRoute<boolean> = new DialogRoute<boolean>({
    builder: () => (
      <FormRouteContent
        id={id}
        services={services}
        onClose={() => {
          if (route.isCurrent) navigator.pop();
          else if (route.isActive) navigator.removeRoute(route);
        }}
        onSent={(message) => {
          // Thanks only while the form is still shown.
          if (!route.isActive) return;
          services.showToast(message);
          if (route.isCurrent) navigator.pop(true);
          else navigator.removeRoute(route);
        }}
      />
    ),
  });
  return navigator.push(route);
}

function FormRouteContent({
  id,
  services,
  onSent,
  onClose,
}: {
  id: number;
  services: SurveyServices;
  onSent: (message: string) => void;
  onClose: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const [notifier] = useState(() => new FeedbackFormNotifier(id, services));
  return (
    <FeedbackDialogBody
      notifier={notifier}
      onSent={() => onSent(l10n.dialogZpVideoFeedbackToastCompleted)}
      onClose={onClose}
    />
  );
}
