/*
 * Drives the deck widget through its visible controls, with real navigation and state containers
 * around it and recorded services beneath. `beforeEach` builds a fresh funnel and services, and
 * `renderDeck` reads both variables when it creates its container, so a test that wants other
 * services must assign them before it calls `renderDeck`. A swipe ends on a timer after the card
 * has flown out, which is why the tests wait for the next card or index before checking counts.
 * Expected ids, names and ages follow from the number given to `character`.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView, PageRoute } from "../../../platform/navigation/navigation.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../../platform/prefs/preferences.ts";
import {
  MemorySecureStorage,
  secureStorageProvider,
} from "../../../platform/secure_storage/secure_storage.ts";
import { ProviderContainer } from "../../../platform/state/provider_container.ts";
import { ProviderScope } from "../../../platform/state/provider_scope.tsx";
import { overrideRoot } from "../../../platform/state/root_overrides_test_support.ts";
import { analyticsCenterProvider } from "../../../providers/analytics_center_provider.ts";
import { homePageServicesProvider } from "../home_page_services.ts";
import { pairingStoriesProvider } from "../providers/pairing_stories_provider.ts";
import { swipeCardProvider } from "../providers/swipe_card_provider.ts";
import { character, eventsNamed, recordingFunnel, testServices } from "../test_support.ts";
import { SwiperWidget } from "./swiper_widget.tsx";

let services: ReturnType<typeof testServices>;
let funnel: ReturnType<typeof recordingFunnel>;

/**
 * Mounts the widget on a navigator's first route and then fills both stores. The default deck is
 * three cards, of which the third has no topic; the list is built anew for each call, so tests
 * share no card objects.
 */
function renderDeck(cards = [character(1), character(2), character(3, { stories: false })]) {
  const container = new ProviderContainer({
    overrides: [
      homePageServicesProvider.overrideWithValue(services),
      analyticsCenterProvider.overrideWithValue(funnel.center),
    ],
  });
  const onNewMatch = vi.fn();
  const onShowFilter = vi.fn();
  const navigator = new Navigator({
    initialRoute: new PageRoute({
      builder: () => (
        <SwiperWidget
          onNewMatch={onNewMatch}
          onUpdatePairingUsers={(list) =>
            container.read(pairingStoriesProvider).updateFilteredUsers(list)
          }
          onShowFilter={onShowFilter}
        />
      ),
    }),
  });
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} history={null} />
    </ProviderScope>,
  );
  // Both stores get the same list in one `act`, so the widget's filter effect finds equal decks
  // and leaves the active index alone.
  act(() => {
    container.read(pairingStoriesProvider).updateFilteredUsers(cards);
    container.read(swipeCardProvider).updatePairingStories(cards);
  });
  return { navigator, container, onNewMatch, onShowFilter };
}

beforeEach(() => {
  // The access token makes the learner count as signed in; the guest test later replaces this
  // storage with an empty one.
  overrideRoot(
    globalPrefsProvider.overrideWithValue(new MemoryPreferences()),
    secureStorageProvider.overrideWithValue(new MemorySecureStorage({ accessToken: "t" })),
  );
  funnel = recordingFunnel();
  services = testServices();
});

describe("SwiperWidget", () => {
  it("Start opens the waiting page for the top card, swipes it, and sends no like", async () => {
    const { navigator, container, onNewMatch } = renderDeck();
    await userEvent.click(await screen.findByRole("button", { name: "Like" }));
    // C2 is already drawn behind C1 but hidden from role queries, so it is found only once C1's
    // flight has ended and C2 is the top card.
    expect(await screen.findByRole("article", { name: "C2" })).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Start Conversation" }));
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
    expect(screen.getByText("Waiting for C2")).toBeInTheDocument();
    // The waiting page opens before the card has finished flying, so the index needs its own wait.
    await vi.waitFor(() => expect(container.read(swipeCardProvider).activeIndex).toBe(2));
    expect(onNewMatch).toHaveBeenCalledTimes(2);
    // Topic ids are 100 plus the character id, so C2's topic is 102.
    expect(services.saveStoryMatched).toHaveBeenLastCalledWith(102);
    expect(eventsNamed(funnel.events, "click_start_chatroom")).toHaveLength(1);
    // Both cards went right, yet only C1 counts as a like: C2 left while the Start flag was set.
    // The flag must be down again at the end, or the next swipe would be taken for a start.
    expect(eventsNamed(funnel.events, "like_card").map((e) => e.character_name)).toEqual(["C1"]);
    expect(container.read(swipeCardProvider).isClickStartChat).toBe(false);
  });

  it("cannot start a card without a topic, and shows the closing view after the last card", async () => {
    const { onShowFilter } = renderDeck([character(3, { stories: false })]);
    expect(await screen.findByRole("button", { name: "Start Conversation" })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "Skip" }));
    expect(await screen.findByText("Wow! You've swiped through all the cards!")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Start Conversation" })).toBeNull();
    // One card and an active index of 1 leave 1 - 1 = 0.
    expect(screen.getByRole("region", { name: "0 cards left" })).toBeInTheDocument();
    await userEvent.click(
      screen.getByRole("button", { name: "Adjust filters to see different cards" }),
    );
    expect(onShowFilter).toHaveBeenCalledOnce();
    expect(services.saveStoryMatched).not.toHaveBeenCalled();
  });

  it("a deck that could not be loaded says so and asks again on Try again; an empty one does not", async () => {
    // The first retry answers null, which keeps the failure on screen; the second brings a card
    // and clears it.
    services = testServices({
      fetchPairingStoriesFilter: vi
        .fn()
        .mockResolvedValueOnce(null)
        .mockResolvedValueOnce([character(8)]),
    });
    const { container } = renderDeck([]);
    expect(await screen.findByText("Wow! You've swiped through all the cards!")).toBeVisible();
    act(() => container.read(pairingStoriesProvider).markLoadFailed());
    expect(await screen.findByRole("alert")).toHaveTextContent("The cards could not be loaded.");
    expect(screen.queryByText("Wow! You've swiped through all the cards!")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByRole("alert")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("article", { name: "C8" })).toBeVisible();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(services.fetchPairingStoriesFilter).toHaveBeenCalledTimes(2);
    expect(services.fetchPairingStoriesFilter).toHaveBeenLastCalledWith({});
  });

  it("a new filter result restarts the deck at its first card; the same cards leave it where it was", async () => {
    const { container } = renderDeck();
    await userEvent.click(await screen.findByRole("button", { name: "Skip" }));
    expect(await screen.findByRole("article", { name: "C2" })).toBeVisible();
    const pairing = container.read(pairingStoriesProvider);
    // These are new objects with the same ids, so the deck must be compared by content and not by
    // identity. The index stays at 1.
    act(() =>
      pairing.updateFilteredUsers([character(1), character(2), character(3, { stories: false })]),
    );
    expect(screen.getByRole("article", { name: "C2" })).toBeVisible();
    act(() => pairing.updateFilteredUsers([character(5), character(6), character(7)]));
    expect(await screen.findByRole("article", { name: "C5" })).toBeVisible();
    expect(screen.getByRole("region", { name: "3 cards left" })).toBeInTheDocument();
  });

  it("a guest's like button shows the sign-in invitation and leaves the card", async () => {
    // Storage without a token turns the learner into a guest, and this must happen before the
    // widget is drawn.
    overrideRoot(secureStorageProvider.overrideWithValue(new MemorySecureStorage()));
    renderDeck();
    await userEvent.click(await screen.findByRole("button", { name: "Like" }));
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
    expect(screen.getByRole("article", { name: "C1" })).toBeInTheDocument();
    expect(services.saveStoryMatched).not.toHaveBeenCalled();
  });

  it("a right swipe shows the match banner, whose tap opens the character's sheet", async () => {
    renderDeck();
    await userEvent.click(await screen.findByRole("button", { name: "Like" }));
    // The greeting has two lines, and the dot in this pattern does not cross a line break.
    const banner = await screen.findByRole("button", { name: /C1.*Hello from 1/ });
    await userEvent.click(banner);
    // The age is 20 plus the id, hence 21 for C1.
    expect(await screen.findByRole("dialog", { name: "C1, 21" })).toBeInTheDocument();
  });
});
