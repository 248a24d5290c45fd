// The bubbles' analytics events in one place, through the room's funnel. Those it has no
// operation for yet go through its `_logEvent` with the same properties.
import { useMemo } from "react";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { useContainer } from "../../platform/state/provider_scope.tsx";
import { type SentenceType, sentenceTypeAnalyticsValue } from "../../utils/enums.ts";
import { chatAnalyticsCenterProvider } from "../analytics/chat_analytics_center.ts";

const pageName = "page_chat_room";

interface BubbleAnalytics {
  clickPlayChatSentence(sentenceType: SentenceType, sentence: string): void;
  clickAiSuggestion(): void;
  clickAiHint(): void;
  clickGrammarExplanation(): void;
  clickSaveChatSentence(properties: JsonObject): void;
  clickSaveSearchText(text: string, saved: boolean): void;
  clickTextSearchDialog(text: string, sourcePage: string, source: string): void;
}

interface EventSink {
  readonly productName: string;
  _logEvent(name: string, properties: JsonObject): Promise<void>;
}

/** The events over any funnel with `_logEvent`; sending never fails to the caller. */
function bubbleAnalyticsOver(sink: EventSink): BubbleAnalytics {
  const send = (name: string, properties: JsonObject) => {
    sink._logEvent(name, { product_name: sink.productName, ...properties }).catch(() => {});
  };
  return {
    clickPlayChatSentence: (sentenceType, sentence) =>
      send("click_play_chat_sentence", {
        page_name: pageName,
        sentence_type: sentenceTypeAnalyticsValue(sentenceType),
        sentence,
      }),
    clickAiSuggestion: () => send("click_ai_suggestion", { page_name: pageName }),
    clickAiHint: () => send("click_ai_hint", { page_name: pageName }),
    clickGrammarExplanation: () => send("click_grammar_explanation", { page_name: pageName }),
    clickSaveChatSentence: (properties) => send("click_save_chat_sentence", properties),
    clickSaveSearchText: (text, saved) =>
      send("click_save_search_text", {
        page_name: pageName,
        text,
        action: saved ? "save" : "unsave",
      }),
    clickTextSearchDialog: (text, sourcePage, source) =>
      send("click_text_search_dialog", {
        page_name: "dialog_text_search",
        text,
        source_page: sourcePage,
        source,
      }),
  };
}

/**
 * The analytics hook of every bubble. The funnel is one for the app's life and only a tap sends,
 * so it is read at the send: a long list mounts many bubbles a frame, and a subscription with its
 * render hold timer for each was a good part of what a line cost to mount.
 */
export function useBubbleAnalytics(): BubbleAnalytics {
  const container = useContainer();
  return useMemo(
    () =>
      bubbleAnalyticsOver({
        get productName() {
          return container.read(chatAnalyticsCenterProvider).productName;
        },
        _logEvent: (name, properties) =>
          container.read(chatAnalyticsCenterProvider)._logEvent(name, properties),
      }),
    [container],
  );
}
