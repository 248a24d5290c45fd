/*
 * Renders the Messages tab inside a navigator and a provider container, replacing the two list
 * requests and the analytics. renderTab does the wiring and hands back the recorded events and the
 * navigator, so a test can tap as a user would and then check the event or the number of routes.
 * The lists arrive asynchronously, so each test first waits for something the loaded page draws.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Character } from "../../chatroom/models/character.ts";
import type { JsonValue } from "../../foundation/json/json_value.ts";
import type { PastChatEntry } from "../../models/past_chat_entry.ts";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import { ProviderContainer } from "../../platform/state/provider_container.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { eventsNamed, recordingFunnel } from "../home/test_support.ts";
import CharactersListPageView from "./characters_list_page_view.tsx";
import {
  defaultMatchedListServices,
  matchedListServicesProvider,
} from "./matched_list_services.ts";

/**
 * Mia has a chat history and a greeting. Liam has no history, and his empty greeting makes the
 * preview fall back to "Hi".
 */
const matched: JsonValue[] = [
  {
    id: 1,
    name: "Mia",
    has_chat_history: true,
    stories: [{ id: 31, story: "Coffee", greeting: ["Hi there!"] }],
  },
  {
    id: 2,
    name: "Liam",
    has_chat_history: false,
    stories: [{ id: 32, story: "Surf", greeting: [""] }],
  },
];

/**
 * For either argument null means a list that could not be loaded, and [] one that loaded empty.
 */
function renderTab(json: JsonValue[] | null, pages: PastChatEntry[] | null = []) {
  const list = json?.map((character) => Character.fromJson(character)) ?? null;
  const funnel = recordingFunnel();
  const container = new ProviderContainer({
    overrides: [
      matchedListServicesProvider.overrideWithValue({
        ...defaultMatchedListServices,
        fetchMatchedStories: async () => list,
        getAllStoriesHistory: async () => pages,
      }),
      analyticsCenterProvider.overrideWithValue(funnel.center),
    ],
  });
  const navigator = new Navigator({
    initialRoute: new PageRoute({
      // Without a selected story the reminder's jump is never scheduled, so no delayed scroll or
      // sheet gets into these tests.
      builder: () => <CharactersListPageView selectedStoryId={null} />,
    }),
  });
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} history={null} />
    </ProviderScope>,
  );
  return { funnel, navigator };
}

describe("the Messages tab", () => {
  it("shows each matched character's preview and marks only the new ones", async () => {
    renderTab(matched);
    const list = await screen.findByRole("list", { name: "Ongoing" });
    const [mia, liam] = within(list).getAllByRole("listitem");
    expect(mia).toHaveTextContent("Hi there!");
    expect(within(mia as HTMLElement).queryByRole("img", { name: "New" })).toBeNull();
    expect(liam).toHaveTextContent("Hi");
    expect(within(liam as HTMLElement).getByRole("img", { name: "New" })).toHaveTextContent("1");
  });

  it.each([
    ["Mia", "incomplete"],
    ["Liam", "not_started"],
  ])("a tap on %s reports the preview as %s and opens the sheet", async (name, status) => {
    const { funnel, navigator } = renderTab(matched);
    // The button's accessible name runs on from the character's name into the preview, hence the
    // match on its beginning only.
    await userEvent.click(await screen.findByRole("button", { name: new RegExp(`^${name}`) }));
    expect(eventsNamed(funnel.events, "click_open_card_preview")).toEqual([
      expect.objectContaining({ page_name: "page_matched_character_list", story_status: status }),
    ]);
    // The first route is the tab itself, the second the sheet that the tap opened.
    expect(navigator.routes).toHaveLength(2);
  });

  it("shows the empty texts in both tabs when nothing is matched or finished", async () => {
    renderTab([]);
    // Two matches are expected because the content of both tabs is in the document, including the
    // tab not on show; the text query does not leave hidden elements out.
    await vi.waitFor(() =>
      expect(screen.getAllByText("No new messages currently")).toHaveLength(2),
    );
    expect(screen.getAllByText("Go Explore more characters!")).toHaveLength(2);
  });

  it("says that the lists could not be loaded instead of showing them empty", async () => {
    renderTab(null, null);
    // The Completed panel is hidden from the tree while Ongoing shows.
    const alerts = () => screen.getAllByRole("alert", { hidden: true });
    await vi.waitFor(() => expect(alerts()).toHaveLength(2));
    for (const alert of alerts()) {
      expect(alert).toHaveTextContent("Something went wrong");
      expect(within(alert).getByRole("button", { name: "Try Again", hidden: true })).toBeEnabled();
    }
    // Guards the difference between a failed list and an empty one: the empty text must not appear
    // beside the alerts.
    expect(screen.queryByText("No new messages currently")).toBeNull();
  });
});
