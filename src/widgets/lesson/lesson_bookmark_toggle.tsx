// The bookmark toggle of a lesson sentence: the room's button and notifier, saving with the
// lesson question's id and reporting the tap through the application's funnel.
import { type ReactNode, useRef } from "react";
import { BookmarkToggleButton } from "../../chatroom/widgets/bookmark_toggle_button.tsx";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useWatch } from "../../platform/state/use_watch.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import {
  type BookmarkTarget,
  bookmarkServicesProvider,
  sentenceBookmarkOperations,
} from "../../providers/bookmark_services.ts";
import type { SentenceType } from "../../utils/enums.ts";

/**
 * The target's own fields come from BookmarkTarget; those added here describe where the sentence
 * stands in a lesson.
 */
export interface ToggleBookmarksProps extends BookmarkTarget {
  readonly pageName: string;
  readonly sentenceType: SentenceType | null;
  readonly lessonQuestionId: string | number | null;
}

/**
 * The identity joins category and content with a NUL character, so pairs such as "a" with "bc" and
 * "ab" with "c" stay different.
 */
export function ToggleBookmarks(props: ToggleBookmarksProps): ReactNode {
  const l10n = useAppLocalizations();
  // May be null; the toggle then works as usual and the report is skipped.
  const analytics = useWatch(analyticsCenterProvider);
  const services = useWatch(bookmarkServicesProvider);
  const latest = useRef(props);
  // Refreshed on each render, so operations built earlier still read the newest contentExtra, for
  // example a translation that came later. Content and category stay those of the render that
  // built them.
  latest.current = props;
  return (
    <BookmarkToggleButton
      identity={`${props.category}\u0000${props.content}`}
      label={l10n.bookmarkToggleLabel}
      operations={() =>
        sentenceBookmarkOperations(services, props, () => latest.current.contentExtra)
      }
      onToggled={(saved) => analytics?.sendEventClickSaveChatSentence(props.content, saved)}
    />
  );
}
