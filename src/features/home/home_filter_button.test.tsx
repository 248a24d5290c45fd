import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatRewardManager } from "../../chatroom/utils/chat_reward_manager.ts";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import {
  MemorySecureStorage,
  secureStorageProvider,
} from "../../platform/secure_storage/secure_storage.ts";
import type { ProviderContainer } from "../../platform/state/provider_container.ts";
import { ProviderScope, useContainer } from "../../platform/state/provider_scope.tsx";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { programServicesProvider } from "../program/program_services.ts";
import { fakeServices as fakeProgramServices } from "../program/program_test_support.ts";
import { homePageServicesProvider } from "./home_page_services.ts";
import HomePageView from "./home_page_view.tsx";
import { routeObserver } from "./main_app.tsx";
import { swiperFilterProvider } from "./providers/swiper_filter_notifier.ts";
import { character, recordingFunnel, testServices } from "./test_support.ts";

// The home page asks for its tabs once a render: counting the calls counts the page's renders.
const pageRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock("./home_tab.ts", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./home_tab.ts")>();
  return {
    ...actual,
    homeTabs: (...args: Parameters<typeof actual.homeTabs>) => {
      pageRenders.count += 1;
      return actual.homeTabs(...args);
    },
  };
});

let container: ProviderContainer | null = null;
function Probe() {
  container = useContainer();
  return null;
}

function renderHome() {
  overrideRoot(
    globalPrefsProvider.overrideWithValue(new MemoryPreferences({ learningLanguageCode: "ja" })),
  );
  const home = new PageRoute({
    builder: () => (
      <>
        <Probe />
        <HomePageView stories={[character(1), character(2)]} notificationStoryId={null} />
      </>
    ),
  });
  const navigator = new Navigator({ initialRoute: home, observers: [routeObserver] });
  render(
    <ProviderScope
      overrides={[
        homePageServicesProvider.overrideWithValue(testServices()),
        analyticsCenterProvider.overrideWithValue(recordingFunnel().center),
        programServicesProvider.overrideWithValue(fakeProgramServices()),
      ]}
    >
      <NavigatorView navigator={navigator} history={null} />
    </ProviderScope>,
  );
}

beforeEach(() => {
  pageRenders.count = 0;
  overrideRoot(
    secureStorageProvider.overrideWithValue(new MemorySecureStorage({ accessToken: "t" })),
  );
});
afterEach(() => ChatRewardManager.instance.clear());

describe("HomePage filter button", () => {
  it.each([
    [true, "Filter, applied", 1],
    [false, "Filter", 0],
  ])(
    "any option selected %s: labelled %j with %i check marks, the page not drawn again",
    async (selected, label, checks) => {
      renderHome();
      await screen.findByRole("article", { name: "C1" });
      const notifier = container?.read(swiperFilterProvider.notifier);
      if (!notifier) throw new Error("no container");
      // From the other value, so each case is a change the button has to follow.
      act(() => {
        notifier.state = notifier.state.copyWith({ isAnyOptionSelected: !selected });
      });
      const before = pageRenders.count;
      act(() => {
        notifier.state = notifier.state.copyWith({ isAnyOptionSelected: selected });
      });
      const button = screen.getByRole("button", { name: label });
      expect(button.querySelectorAll(".home-filter-check")).toHaveLength(checks);
      expect(pageRenders.count).toBe(before);
    },
  );

  it("a filter state change that leaves the flag alone draws nothing of the page", async () => {
    renderHome();
    await screen.findByRole("article", { name: "C1" });
    const notifier = container?.read(swiperFilterProvider.notifier);
    if (!notifier) throw new Error("no container");
    const before = pageRenders.count;
    act(() => {
      notifier.state = notifier.state.copyWith({
        isLocaleExpanded: !notifier.state.isLocaleExpanded,
      });
    });
    expect(pageRenders.count).toBe(before);
    expect(screen.getByRole("button", { name: "Filter" })).toBeTruthy();
  });
});
