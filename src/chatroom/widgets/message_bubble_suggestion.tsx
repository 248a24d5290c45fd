/*
 * Draws the correction, the more natural wording and the "try again" card under a learner's line.
 * Stored texts are used when there are any; otherwise the first showing requests a fix, and its
 * answer is merged over the stored texts before anything is drawn. Tapping the explanation button
 * starts a second request, which depends on the corrected text from that merge. Both requests move
 * through none, waiting and done, and leaving "none" is what keeps them from being sent again.
 */
import "./message_bubbles.css";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useWatch } from "../../platform/state/use_watch.ts";
import { toCssColor } from "../../utils/material_color.ts";
import type { AutoFix } from "../models/auto_fix.ts";
import type { CharacterReply, LearnerLine } from "../models/chat_message.ts";
import { bubbleServicesProvider } from "../providers/bubble_services.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";
import { useBubbleAnalytics } from "./bubble_analytics.ts";
import { CardTitle, HelperCard, Spinner } from "./message_bubble_parts.tsx";

interface MessageBubbleSuggestionProps {
  readonly theme: ChatTheme;
  readonly message: LearnerLine;
  /**
   * Sent along with the line when a fix is requested; null when no character reply comes before
   * it.
   */
  readonly previousAssistantMessage: CharacterReply | null;
  /** The stored correction, empty when none. */
  readonly corrected: string;
  readonly authentic: string;
  /** Whether the room shows this line's suggestion. */
  readonly shown: boolean;
  /** The auto-suggestion setting when the bubble was made. */
  readonly autoSuggestion: boolean;
}

/**
 * "waiting" is a state of its own so that a request under way is neither repeated nor mistaken for
 * an answer without mistakes.
 */
type Fix = { kind: "none" } | { kind: "waiting" } | { kind: "done"; fix: AutoFix };
type Explanation = { kind: "none" } | { kind: "waiting" } | { kind: "done"; text: string };

/** What the cards show: the request's answer over the stored texts. */
function shownSuggestion(
  fix: AutoFix | null,
  corrected: string,
  authentic: string,
  autoSuggestion: boolean,
) {
  // Uses || rather than ??, so an empty string in the answer also falls back to the stored text.
  const shownCorrected = fix?.corrected || corrected;
  const shownAuthentic = fix?.authentic || authentic;
  const hasCorrection = shownCorrected !== "";
  // With no correction, an automatic suggestion drops the correction card, while one the learner
  // asked for keeps it to say there are no mistakes. With a correction the card shows in both
  // cases, but "try again" only in the automatic one.
  return {
    corrected: shownCorrected,
    authentic: shownAuthentic,
    hasCorrection,
    tryAgain: autoSuggestion && hasCorrection,
    correctionCard: !(autoSuggestion && !hasCorrection),
  };
}

export function MessageBubbleSuggestion(props: MessageBubbleSuggestionProps): ReactNode {
  const { theme, message, previousAssistantMessage, corrected, authentic, shown } = props;
  const l10n = useAppLocalizations();
  const analytics = useBubbleAnalytics();
  const services = useWatch(bubbleServicesProvider);
  const [fix, setFix] = useState<Fix>({ kind: "none" });
  const [showExplanation, setShowExplanation] = useState(false);
  const [explanation, setExplanation] = useState<Explanation>({ kind: "none" });
  // A ref rather than a flag in each request's effect: setting "waiting" re-runs that effect, and
  // a cleanup there would discard the answer still on its way.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A line without a stored correction asks for one when its suggestion is first shown.
  const needsFix = shown && corrected === "" && authentic === "" && fix.kind === "none";
  useEffect(() => {
    if (!needsFix) return;
    // Turns needsFix false on the next render, so a changed message or services object cannot send
    // a second request. A rejected request leaves this state in place, and the cards stay undrawn.
    setFix({ kind: "waiting" });
    void services.fetchAutoFix(message, previousAssistantMessage).then(
      (answer) => mounted.current && setFix({ kind: "done", fix: answer }),
      () => {},
    );
  }, [needsFix, services, message, previousAssistantMessage]);

  const view = shownSuggestion(
    fix.kind === "done" ? fix.fix : null,
    corrected,
    authentic,
    props.autoSuggestion,
  );

  // Needs a tap, a correction to explain and no earlier request; the explanation's state then
  // blocks repeats just as the fix's state does.
  const wantsExplanation = showExplanation && view.hasCorrection && explanation.kind === "none";
  useEffect(() => {
    if (!wantsExplanation) return;
    setExplanation({ kind: "waiting" });
    void services.grammarExplanation(view.corrected).then((reply) => {
      // The reply's field is not guaranteed to be text; anything else becomes an empty paragraph,
      // which still ends the spinner.
      const text = typeof reply.grammar_explanation === "string" ? reply.grammar_explanation : "";
      if (mounted.current) setExplanation({ kind: "done", text });
    });
  }, [wantsExplanation, services, view.corrected]);

  // Must stay below all the hooks, which have to run in the same order on each render. Hiding the
  // cards this way keeps their state, so an answer or opened explanation is still there when they
  // are shown again.
  if (!shown || fix.kind === "waiting") return null;
  // The cast is needed because CSSProperties does not know custom properties.
  const quote = { "--bubble-primary": toCssColor(theme.primaryColor) } as CSSProperties;
  return (
    <div style={quote}>
      {view.correctionCard && (
        <HelperCard label={l10n.chatroomChatBubbleSuggestionCorrect}>
          <CardTitle theme={theme}>{l10n.chatroomChatBubbleSuggestionCorrect}</CardTitle>
          <p className="bubble-card-quote">
            {view.hasCorrection ? view.corrected : l10n.chatroomChatBubbleNoGrammarError}
          </p>
          {showExplanation && explanation.kind !== "none" && (
            <div className="bubble-card-quote">
              {explanation.kind === "waiting" ? (
                <Spinner theme={theme} size={16} />
              ) : (
                <p style={{ margin: 0 }}>{explanation.text}</p>
              )}
            </div>
          )}
          {!showExplanation && view.hasCorrection && (
            <button
              type="button"
              className="bubble-chip"
              style={{
                marginTop: 8,
                background: "#eeeeee",
                color: "#2b2b2b",
                boxShadow: "0 1px 2px rgba(0,0,0,0.2)",
              }}
              onClick={() => {
                analytics.clickGrammarExplanation();
                setShowExplanation(true);
              }}
            >
              {l10n.chatroomChatBubbleGrammarExplanation}
            </button>
          )}
        </HelperCard>
      )}
      {view.authentic !== "" && (
        <HelperCard label={l10n.chatroomChatBubbleSuggestionAuthentic}>
          <CardTitle theme={theme}>{l10n.chatroomChatBubbleSuggestionAuthentic}</CardTitle>
          <p className="bubble-card-quote">{view.authentic}</p>
        </HelperCard>
      )}
      {view.tryAgain && (
        <HelperCard>
          <p style={{ margin: 0, fontSize: 14, fontWeight: 600 }}>
            {l10n.chatroomChatBubbleTryAgain}
          </p>
        </HelperCard>
      )}
    </div>
  );
}
