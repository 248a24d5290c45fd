/*
 * Renders both past-chat cards as the first route of a real navigator and checks what a learner
 * would see and press. Entries start as JSON text, so a missing score reaches the cards the way
 * parsed data would bring it. The transcript request is replaced by a mock handed in through the
 * services provider, which lets a case count the requests and read the id asked for. The cases
 * cover which buttons a finished or unfinished conversation offers, how a score turns into stars,
 * a double tap on Summary, and a card without a time.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Character } from "../../chatroom/models/character.ts";
import { characterReply } from "../../chatroom/models/chat_message.ts";
import { parseJson } from "../../foundation/json/json_value.ts";
import { PastChatEntry } from "../../models/past_chat_entry.ts";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import { ProviderContainer } from "../../platform/state/provider_container.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import { CompletedChatHistoryListItem, HistoryListItem } from "./chat_history_list_item.tsx";
import {
  defaultMatchedListServices,
  matchedListServicesProvider,
} from "./matched_list_services.ts";

const mia = Character.fromJson({
  id: 2101,
  name: "Mia",
  stories: [{ id: 3101, level_translate: "A1 Beginner" }],
});

const entryOf = (json: string) => PastChatEntry.fromJson(parseJson(json));

/**
 * Only the transcript request is overridden; the other services keep their defaults. The card is
 * built inside a route because it takes its navigation context from there, and the navigator is
 * returned so that a case can count the routes pushed on it.
 */
function renderCard(card: (entry: PastChatEntry) => React.ReactNode, json: string) {
  const fetchHistoryChatById = vi.fn(async () => [characterReply("Hi", null, null)]);
  const container = new ProviderContainer({
    overrides: [
      matchedListServicesProvider.overrideWithValue({
        ...defaultMatchedListServices,
        fetchHistoryChatById,
      }),
    ],
  });
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => card(entryOf(json)) }),
  });
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} history={null} />
    </ProviderScope>,
  );
  return { navigator, fetchHistoryChatById };
}

const completed = (entry: PastChatEntry) => (
  <CompletedChatHistoryListItem
    pageName="page_matched_character_list"
    character={mia}
    entry={entry}
    index={0}
  />
);
const profileCard = (entry: PastChatEntry) => (
  <HistoryListItem pageName="page_character_info" character={mia} entry={entry} index={0} />
);

describe("past-chat cards", () => {
  const cards = [
    ["Messages", completed],
    ["profile", profileCard],
  ] as const;
  // The score of 0 is what tells a null check from a truthiness check: with the latter, a finished
  // conversation scored 0 would lose its Summary button and read as unfinished.
  const finishes = [
    ["a scored conversation", '{"story_title": "Coffee", "history_id": 1, "score": 2.5}', true],
    [
      "a score of 0, which is finished",
      '{"story_title": "Coffee", "history_id": 1, "score": 0}',
      true,
    ],
    ["an unfinished one", '{"story_title": "Coffee", "history_id": 1}', false],
  ] as const;
  // Crosses the two cards with the three finishes into six cases, each a flat tuple of place,
  // card, name, JSON and expected result.
  it.each(cards.flatMap(([where, card]) => finishes.map((f) => [where, card, ...f] as const)))(
    "the %s card for %s offers Summary only when finished",
    (_where, card, _name, json, finished) => {
      renderCard(card, json);
      const article = screen.getByRole("article", { name: "Coffee" });
      expect(within(article).queryByRole("button", { name: "Summary" }) !== null).toBe(finished);
      expect(within(article).queryByText("Unfinished") !== null).toBe(!finished);
      expect(within(article).getByRole("button", { name: "History" })).toBeVisible();
    },
  );

  // Full, half and empty add up to three in each case: 2.5 gives two full stars, one half and no
  // empty one.
  it.each([
    ["2.5", { full: 2, half: 1, empty: 0 }],
    ["0", { full: 0, half: 0, empty: 3 }],
    ["3", { full: 3, half: 0, empty: 0 }],
  ])("the profile's card shows a score of %s in stars", (score, stars) => {
    renderCard(profileCard, `{"story_title": "Coffee", "history_id": 1, "score": ${score}}`);
    const count = (name: string) => screen.queryAllByRole("img", { name }).length;
    expect({
      full: count("full star"),
      half: count("half star"),
      empty: count("empty star"),
    }).toEqual(stars);
  });

  it("opens one end screen for a quick double tap on Summary", async () => {
    const { navigator, fetchHistoryChatById } = renderCard(
      completed,
      '{"story_title": "Coffee", "history_id": 7001, "score": 3}',
    );
    const summary = screen.getByRole("button", { name: "Summary" });
    await userEvent.dblClick(summary);
    // The push follows an awaited request, so the count is polled: the card's own route plus one
    // end screen makes 2.
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
    expect(fetchHistoryChatById).toHaveBeenCalledTimes(1);
    expect(fetchHistoryChatById).toHaveBeenCalledWith(7001);
  });

  it("shows an empty date line for a card without a time", () => {
    renderCard(completed, '{"story_title": "Coffee", "history_id": 1, "score": 1}');
    // A missing element would give undefined, not an empty string, so this also proves that the
    // date line is still drawn.
    expect(document.querySelector(".ml-date")?.textContent).toBe("");
  });
});
