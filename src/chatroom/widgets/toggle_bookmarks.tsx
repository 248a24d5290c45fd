// The room's bookmark of a sentence: a reply of the character, a corrected sentence, a word.
import { type ReactNode, useRef } from "react";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { type SentenceType, sentenceTypeAnalyticsValue } from "../../utils/enums.ts";
import type { BookmarkOperations } from "../providers/bookmark_notifier.ts";
import { type BubbleServices, bubbleServicesProvider } from "../providers/bubble_services.ts";
import { BookmarkToggleButton } from "./bookmark_toggle_button.tsx";
import { useBubbleAnalytics } from "./bubble_analytics.ts";

export interface ToggleBookmarksProps {
  readonly pageName: string;
  /** A sentence's type; without one the content is a word. */
  readonly sentenceType: SentenceType | null;
  readonly content: string;
  readonly contentExtra: string;
  readonly category: string;
}

/** `extra` is read at the save: a reply's translation may arrive after the toggle is made. */
export function sentenceBookmarkOperations(
  services: BubbleServices,
  props: ToggleBookmarksProps,
  extra: () => string = () => props.contentExtra,
): BookmarkOperations {
  const { content, category, sentenceType } = props;
  return {
    check: () => services.getUserBookmark(content, category),
    save: () => services.saveUserBookmark(content, extra(), category),
    reSave: (id) => services.reSaveUserBookmark(id),
    cancel: (id) => services.cancelUserBookmark(id),
    onSaved: () =>
      services.markSavedListStale(
        sentenceType ? "needToReloadSavedSentenceList" : "needToReloadSavedVocabularyList",
      ),
  };
}

/** The properties of "click_save_chat_sentence". */
export function saveChatSentenceProperties(
  props: ToggleBookmarksProps,
  saved: boolean,
): JsonObject {
  const { pageName, sentenceType, content } = props;
  return {
    page_name: pageName,
    ...(sentenceType
      ? { sentence_type: sentenceTypeAnalyticsValue(sentenceType), sentence: content }
      : { vocabulary: content }),
    action: saved ? "save" : "unsave",
  };
}

export function ToggleBookmarks(props: ToggleBookmarksProps): ReactNode {
  const analytics = useBubbleAnalytics();
  const services = useWatch(bubbleServicesProvider);
  const latest = useRef(props);
  latest.current = props;
  return (
    <BookmarkToggleButton
      identity={`${props.category}\u0000${props.content}`}
      operations={() =>
        sentenceBookmarkOperations(services, props, () => latest.current.contentExtra)
      }
      onToggled={(saved) =>
        analytics.clickSaveChatSentence(saveChatSentenceProperties(props, saved))
      }
    />
  );
}
