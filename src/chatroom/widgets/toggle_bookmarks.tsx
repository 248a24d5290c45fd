// The room's bookmark of a sentence: a reply of the character, a corrected sentence, a word.
import { type ReactNode, useRef } from "react";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { sentenceBookmarkOperations } from "../../providers/bookmark_services.ts";
import { type SentenceType, sentenceTypeAnalyticsValue } from "../../utils/enums.ts";
import { bubbleServicesProvider } from "../providers/bubble_services.ts";
import { BookmarkToggleButton } from "./bookmark_toggle_button.tsx";
import { useBubbleAnalytics } from "./bubble_analytics.ts";

/**
 * Both the analytics event and the bookmark operations are built from these props.
 */
interface ToggleBookmarksProps {
  readonly pageName: string;
  /** A sentence's type; without one the content is a word. */
  readonly sentenceType: SentenceType | null;
  readonly content: string;
  /**
   * Not part of the button's identity: it may change while the bookmark stays the same one.
   */
  readonly contentExtra: string;
  readonly category: string;
}

/** The properties of "click_save_chat_sentence". */
function saveChatSentenceProperties(props: ToggleBookmarksProps, saved: boolean): JsonObject {
  // The type decides the key the content goes under: with one it is sent as sentence beside
  // sentence_type, with null as vocabulary and no type.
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
  // The operations get a getter over this ref, so they read the extra text of the latest render,
  // not that of the render that made them.
  const latest = useRef(props);
  latest.current = props;
  // The identity joins category and content with a NUL character, so that "ab" with "c" and "a"
  // with "bc" stay two different bookmarks.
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
