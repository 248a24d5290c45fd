// What the full history page reports: that a stored conversation was read (not that a room was
// entered), and a restart from this page, not from the deck.
import type { Character } from "../../chatroom/models/character.ts";
import type { AnalyticsCenter } from "../../services/analytics/analytics_center.ts";

export const fullHistoryPageName = "page_chat_room_full_record";
const enterFullHistoryEvent = "enter_chatroom_full_record";

export function sendEventEnterFullHistory(analytics: AnalyticsCenter, storyId: number): void {
  void analytics
    ._logEvent(enterFullHistoryEvent, {
      page_name: fullHistoryPageName,
      product_name: analytics.productName,
      story_id: storyId,
    })
    .catch(() => {});
}

export function sendEventRestartFromHistory(
  analytics: AnalyticsCenter,
  character: Character,
): void {
  analytics.sendEventClickStartChatroom(fullHistoryPageName, character);
}
