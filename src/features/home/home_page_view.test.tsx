/*
 * Mounts the home page in a Navigator with fake services and a recording analytics funnel, then
 * drives it through taps, route changes and bus posts. Home either goes above another page or is
 * placed under it as under a splash; the second form holds back the page's start until home takes
 * the splash's place. Expectations read the rendered roles, the calls counted on the fakes and the
 * reward slot. Much of the page's work runs a frame later, so the tests wait for a result, or for
 * a call count to move, before they go on.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatRewardManager } from "../../chatroom/utils/chat_reward_manager.ts";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import {
  globalPrefs,
  globalPrefsProvider,
  MemoryPreferences,
} from "../../platform/prefs/preferences.ts";
import {
  MemorySecureStorage,
  secureStorageProvider,
} from "../../platform/secure_storage/secure_storage.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { RxBus } from "../../rx_bus.ts";
import { doAction } from "../../services/remote_config/remote_config_checks.ts";
import { programServicesProvider } from "../program/program_services.ts";
import { fakeServices as fakeProgramServices } from "../program/program_test_support.ts";
import { nextHomeDeckDrawn } from "./home_deck_drawn.ts";
import { homePageServicesProvider } from "./home_page_services.ts";
import HomePageView from "./home_page_view.tsx";
import { routeObserver } from "./main_app.tsx";
import { character, eventsNamed, recordingFunnel, testServices } from "./test_support.ts";

/**
 * Both are made anew before each test, so call counts start from zero. The page gets this same
 * `services` object, so a test can replace one of its methods before rendering.
 */
let services: ReturnType<typeof testServices>;
let funnel: ReturnType<typeof recordingFunnel>;

/** Home over a page below it, or drawn under a splash it is to replace. */
function renderHome(prefs: Record<string, unknown> = {}, { underSplash = false } = {}) {
  // Set before the render, because the first render already picks its tabs by
  // `learningLanguageCode`.
  overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences(prefs as never)));
  const home = new PageRoute({
    builder: () => <HomePageView stories={[character(1), character(2)]} notificationStoryId={42} />,
  });
  const other = new PageRoute({ builder: () => <p>{underSplash ? "splash" : "below"}</p> });
  // The page hears of a return through `routeObserver`; a navigator without it would never trigger
  // the reload and the feedback check.
  const navigator = new Navigator({ initialRoute: other, observers: [routeObserver] });
  // `placeUnder` leaves the splash on top, so the page renders in its waiting state; `push` makes
  // home the top route at once.
  if (underSplash) navigator.placeUnder(home, other);
  else void navigator.push(home);
  const view = render(
    <ProviderScope
      overrides={[
        homePageServicesProvider.overrideWithValue(services),
        analyticsCenterProvider.overrideWithValue(funnel.center),
        programServicesProvider.overrideWithValue(fakeProgramServices()),
      ]}
    >
      <NavigatorView navigator={navigator} history={null} />
    </ProviderScope>,
  );
  return { navigator, home, other, view };
}

const page = () => screen.getByRole("main", { name: "Home" });

beforeEach(() => {
  funnel = recordingFunnel();
  services = testServices();
  overrideRoot(
    secureStorageProvider.overrideWithValue(new MemorySecureStorage({ accessToken: "t" })),
  );
});
// The manager is one instance shared by all tests, so a callback left in its slot would reach the
// next test.
afterEach(() => ChatRewardManager.instance.clear());

describe("HomePage announcements", () => {
  it("an announcement's partner-test action opens the instruction sheet over home", async () => {
    const { navigator, home } = renderHome({ learningLanguageCode: "ja" });
    // The page's start effect registers the opener that the action needs, so the action is sent
    // only once the first card shows that the page is running.
    await screen.findByRole("article", { name: "C1" });
    act(() =>
      doAction({ navigator, route: home, mounted: true }, "show_raviri_instruction_dialog"),
    );
    // The sheet's code comes through a dynamic import, so the new top route appears some time
    // after the action. The check is only that something now lies over home.
    await waitFor(() => expect(navigator.top).not.toBe(home));
  });
});

describe("HomePage tabs", () => {
  it.each([
    ["en", ["Plan", "Chat", "Explore", "Messages", "Learn"], "Plan"],
    ["ja", ["Chat", "Explore", "Messages", "Learn"], "Chat"],
  ])("a %s learner sees %j and starts on %s", (language, labels, first) => {
    renderHome({ learningLanguageCode: language });
    const tabs = within(page()).getAllByRole("tab");
    // Whole texts are compared. A new-match badge would add its number to the Messages tab's text,
    // so this relies on there being no new match.
    expect(tabs.map((t) => t.textContent)).toEqual(labels);
    expect(within(page()).getByRole("tab", { selected: true })).toHaveTextContent(first);
  });

  it("hands the first deck to the deck and sends the landing event once", async () => {
    renderHome({ learningLanguageCode: "ja" });
    expect(await screen.findByRole("article", { name: "C1" })).toBeVisible();
    expect(screen.getByRole("region", { name: "2 cards left" })).toBeVisible();
    // Tab pages stay mounted and are only hidden, so going to Explore and back must neither
    // restart the page nor send a second landing event.
    await userEvent.click(screen.getByRole("tab", { name: "Explore" }));
    await userEvent.click(screen.getByRole("tab", { name: "Chat" }));
    expect(eventsNamed(funnel.events, "enter_swiper_cards").map((e) => e.landing)).toEqual([true]);
  });

  it("drawn under the splash, has its first deck drawn and starts only once it takes the place", async () => {
    const { navigator, home, other } = renderHome(
      { learningLanguageCode: "ja" },
      { underSplash: true },
    );
    // Hidden from assistive technology while the splash covers it.
    expect(await screen.findByRole("article", { name: "C1", hidden: true })).toBeInTheDocument();
    expect(screen.queryByRole("main", { name: "Home" })).toBeNull();
    // The start effect returns early while the route is waiting, so the deck is already in place
    // but no landing event has gone out.
    expect(eventsNamed(funnel.events, "enter_swiper_cards")).toEqual([]);
    // The home state's own first load runs when it is made; the page's refresh waits.
    const loadsBefore = vi.mocked(services.fetchUserProfile).mock.calls.length;
    act(() => {
      navigator.replaceWithWaiting(other, home);
    });
    expect(page()).toBeVisible();
    // The one extra call is the profile refresh scheduled for the frame after the page starts.
    await waitFor(() => expect(services.fetchUserProfile).toHaveBeenCalledTimes(loadsBefore + 1));
    expect(eventsNamed(funnel.events, "enter_swiper_cards").map((e) => e.landing)).toEqual([true]);
    // The start also asks for the deck's hand-over, but that runs once per page, so the two cards
    // are still there.
    expect(screen.getByRole("region", { name: "2 cards left" })).toBeVisible();
  });

  it("drawn under the splash, has its deck in its first render and tells the splash once drawn", async () => {
    const drawn = vi.fn();
    // Asked for before the render, so the signal cannot come before there is a listener.
    void nextHomeDeckDrawn().then(drawn);
    // Frames come only when the test draws one, however slow the machine.
    const frames: FrameRequestCallback[] = [];
    const frame = vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    try {
      renderHome({ learningLanguageCode: "ja" }, { underSplash: true });
      // Before any frame (the deck's notifiers tell their listeners in a microtask): the page under
      // the splash is never drawn without its cards.
      await act(async () => {});
      expect(screen.getByRole("article", { name: "C1", hidden: true })).toBeInTheDocument();
      expect(drawn).not.toHaveBeenCalled();
      // Each attempt runs the frames queued so far. `splice(0)` empties the list first, so a frame
      // requested by a callback waits for the next attempt. The signal itself is sent in a
      // separate task after its frame, so one attempt may not be enough.
      await waitFor(() => {
        act(() => {
          for (const callback of frames.splice(0)) callback(performance.now());
        });
        expect(drawn).toHaveBeenCalledTimes(1);
      });
    } finally {
      // Without this, frames in later tests would be queued here and never run.
      frame.mockRestore();
    }
  });

  it("goes back to the first tab instead of leaving, and leaves from the first tab", async () => {
    const { navigator, home } = renderHome({ learningLanguageCode: "ja" });
    await userEvent.click(screen.getByRole("tab", { name: "Messages" }));
    await act(async () => {
      // The pop scope refuses while the tab index is not 0 and moves to the first tab instead, so
      // only the second attempt removes the route.
      expect(await navigator.maybePop()).toBe(false);
    });
    expect(screen.getByRole("tab", { selected: true })).toHaveTextContent("Chat");
    await act(async () => {
      expect(await navigator.maybePop()).toBe(true);
    });
    expect(home.isActive).toBe(false);
  });
});

describe("the reward hand-over", () => {
  it("keeps the slot filled, so every conversation from the room reaches its reward page", async () => {
    services.chatRewardRoute = vi.fn(
      (streak: number) => new PageRoute({ builder: () => <p>{`Reward ${streak}`}</p> }),
    );
    const { navigator } = renderHome();
    for (const streak of [3, 4]) {
      await act(async () => {
        void navigator.push(new PageRoute({ builder: () => <p>End screen</p> }));
      });
      // The callback empties the slot and replaces the top route, so the end screen is gone rather
      // than left beneath the reward.
      act(() => ChatRewardManager.instance.showChatReward(streak, 10, true, false));
      expect(await screen.findByText(`Reward ${streak}`)).toBeInTheDocument();
      expect(screen.queryByText("End screen")).toBeNull();
      // The reward page empties the slot and closes.
      act(() => {
        // The slot is emptied before the pop because the page refills it when the navigator
        // reports a change; the pop is that change.
        ChatRewardManager.instance.clear();
        navigator.pop();
      });
    }
    expect(services.chatRewardRoute).toHaveBeenCalledTimes(2);
    expect(ChatRewardManager.instance.onChatReward).not.toBeNull();
  });

  it("closes the end screen while there is no reward page", async () => {
    const { navigator, home } = renderHome();
    await act(async () => {
      void navigator.push(new PageRoute({ builder: () => <p>End screen</p> }));
    });
    // The fake services give no reward route here, so the page pops whatever lies above home.
    act(() => ChatRewardManager.instance.showChatReward(3, 10, false, false));
    expect(navigator.top).toBe(home);
  });

  it("lets go of the slot and the counters' bus when the page goes", async () => {
    const { navigator } = renderHome();
    // Once when the state is made, once after the first frame; then once for the bus's post.
    await vi.waitFor(() => expect(services.fetchUserProfile).toHaveBeenCalledTimes(2));
    RxBus.postStreakShellsCountChanged();
    await vi.waitFor(() => expect(services.fetchUserProfile).toHaveBeenCalledTimes(3));
    await act(async () => {
      // The predicate keeps no route, so home is removed and its cleanup runs.
      void navigator.pushAndRemoveUntil(
        new PageRoute({ builder: () => <p>elsewhere</p> }),
        () => false,
      );
    });
    const calls = vi.mocked(services.fetchUserProfile).mock.calls.length;
    RxBus.postStreakShellsCountChanged();
    // A call that must not happen cannot be waited for, so this leaves time for a frame in which a
    // leftover subscription would have reloaded.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(services.fetchUserProfile).toHaveBeenCalledTimes(calls);
    expect(ChatRewardManager.instance.onChatReward).toBeNull();
  });
});

describe("a return to the page", () => {
  it("records the count first, then shows form 8 after a new conversation and form 9 after an exit", async () => {
    const { navigator } = renderHome({ chatCompletedCount: 1 });
    // The page's own loads (when its state is made and after the first frame), before any return.
    await vi.waitFor(() => expect(services.fetchUserProfile).toHaveBeenCalledTimes(2));
    const shown = () => vi.mocked(services.showFeedbackDialog).mock.calls.map(([, id]) => id);
    // A return reloads the profile a frame later and checks the counts right after it (no
    // timer between), so a return has been checked once its reload has begun and the microtasks
    // after it have run.
    const visitAndReturn = async () => {
      const reloads = vi.mocked(services.fetchUserProfile).mock.calls.length;
      await act(async () => {
        void navigator.push(new PageRoute({ builder: () => <p>room</p> }));
      });
      act(() => {
        navigator.pop();
      });
      await vi.waitFor(() =>
        expect(vi.mocked(services.fetchUserProfile).mock.calls.length).toBeGreaterThan(reloads),
      );
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    };
    // The first return only records the count: the last one is still -1, so 1 is stored and no
    // form opens. The next return finds 2 against 1 and opens form 8.
    await visitAndReturn();
    expect(services.showFeedbackDialog).not.toHaveBeenCalled();
    await globalPrefs.setInt("chatCompletedCount", 2);
    await visitAndReturn();
    await waitFor(() => expect(shown()).toEqual([8]));
    // An exit takes precedence over the count and returns before storing it, so the last count
    // stays 2 although the preference now says 3.
    await globalPrefs.setBool("chatCancelled", true);
    await globalPrefs.setInt("chatCompletedCount", 3);
    await visitAndReturn();
    await waitFor(() => expect(shown()).toEqual([8, 9]));
    // The flag is removed once form 9 has been asked for, so one exit brings up that form once.
    expect(globalPrefs.getBool("chatCancelled")).toBeNull();
    // The count that grew meanwhile shows form 8 on the next return.
    await visitAndReturn();
    await waitFor(() => expect(shown()).toEqual([8, 9, 8]));
  });
});
