/*
 * Renders the small shared widgets one by one and checks what they draw, log, report and open.
 * Each test starts from a new event store, analytics center and log buffer, filled while a widget
 * runs and read afterwards by the assertions. Dependencies are swapped in three ways: root
 * overrides, a ProviderScope around the widget, or plain arguments. Such replacements have to be
 * in place before the render or tap that reads them, and tests that wait on promises or timers
 * flush them inside act before asserting.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Character } from "../chatroom/models/character.ts";
import { registerSharedRoutes, resetSharedRoutes } from "../dialogs/common/shared_routes.ts";
import { logTo } from "../platform/logger_test_support.ts";
import { Navigator } from "../platform/navigation/navigator.ts";
import type { NavContext } from "../platform/navigation/navigator_key.ts";
import { PageRoute } from "../platform/navigation/route.ts";
import {
  MemoryPackageInfo,
  packageInfoSourceProvider,
} from "../platform/package_info/package_info.ts";
import { globalPrefsProvider, MemoryPreferences } from "../platform/prefs/preferences.ts";
import { getIt } from "../platform/registry/get_it.ts";
import { StateNotifierProvider } from "../platform/state/provider.ts";
import { ProviderScope } from "../platform/state/provider_scope.tsx";
import { overrideRoot } from "../platform/state/root_overrides_test_support.ts";
import { StateNotifier } from "../platform/state/state_notifier.ts";
import { MemoryToaster, toasterProvider } from "../platform/toast/toast.ts";
import { analyticsCenterProvider } from "../providers/analytics_center_provider.ts";
import { overrideLearningLanguages } from "../providers/registry_services_test_support.ts";
import { AnalyticsCenter } from "../services/analytics/analytics_center.ts";
import { LocalProductAnalytics } from "../services/analytics/analytics_sinks.ts";
import { AudioPlayerButton } from "./audio_player_button.tsx";
import { buildStars, starCounts } from "./build_stars.tsx";
import { characterInfoButton } from "./character_info_button.tsx";
import { ExpandableText } from "./expandable_text.tsx";
import { type HomeCountersState, registerHomeCountersSource } from "./home_counters.ts";
import { labelContainer } from "./label_container.tsx";
import { shareButton } from "./share_button.tsx";
import { MemoryShareSheet, type ShareSheet, shareSheetProvider } from "./share_sheet.ts";
import { StaggeredAnimation } from "./staggered_animation.tsx";
import { storyLinkBuilderProvider } from "./story_link.ts";
import { ShellCountWidget, StreakCountWidget } from "./streak_count_widget.tsx";
import { VersionWidget } from "./version_widget.tsx";

let events: LocalProductAnalytics;
let center: AnalyticsCenter;
let lines: string[];

// The preferences name "ja" as the learning language, which the share tests later match with a
// language list holding the same code. The routes and the registry are emptied so that nothing
// registered by one test answers in the next.
beforeEach(() => {
  overrideRoot(
    globalPrefsProvider.overrideWithValue(new MemoryPreferences({ learningLanguageCode: "ja" })),
  );
  events = new LocalProductAnalytics();
  // The center writes into `events`, so a test can hand over `center` and read the result from
  // `events`; the other two sinks are null.
  center = new AnalyticsCenter({
    productAnalytics: events,
    platformAnalytics: null,
    zephlin: null,
  });
  lines = [];
  logTo((line) => lines.push(line));
  getIt.reset();
  resetSharedRoutes();
});
// Fake timers and the stubbed IntersectionObserver are global, so they are put back even when the
// test that installed them fails.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * A function rather than a value, because `events` is replaced before each test and has to be read
 * at the moment of the assertion.
 */
const eventNames = () => events.events().map((e) => e.eventName);

/**
 * For widgets that take no analytics argument: the scope's override is how they come to report to
 * this test's center.
 */
function withFunnel(children: ReactNode) {
  return (
    <ProviderScope overrides={[analyticsCenterProvider.overrideWithValue(center)]}>
      {children}
    </ProviderScope>
  );
}

describe("buildStars", () => {
  // The fraction gives a half star from .5 on: 1.2 has none, while 1.5 and 4.7 have one. Empty
  // stars fill up to three and stop at zero, so 4.7 gives four full and one half, where 3 - 4 - 1
  // would be -2. The full stars are not capped at three.
  it.each([
    [0, { full: 0, half: 0, empty: 3 }],
    [1.2, { full: 1, half: 0, empty: 2 }],
    [1.5, { full: 1, half: 1, empty: 1 }],
    [2.5, { full: 2, half: 1, empty: 0 }],
    [3, { full: 3, half: 0, empty: 0 }],
    [4.7, { full: 4, half: 1, empty: 0 }],
  ])("a score of %s gives %o", (score, counts) => {
    expect(starCounts(score)).toEqual(counts);
  });

  it("draws full, half and empty stars in that order", () => {
    // 1.6 yields exactly one star of each kind, so the list of alt texts shows the order without
    // repeats.
    render(buildStars(1.6));
    expect(screen.getAllByRole("img").map((img) => img.getAttribute("alt"))).toEqual([
      "full star",
      "half star",
      "empty star",
    ]);
  });
});

// The streak's flame: grey until today's streak is done.
const flameColour = () =>
  screen.getByRole("img", { name: "Streak" }).querySelector("path")?.getAttribute("fill");

describe("labelContainer", () => {
  it("makes the first chip the hot one, the others coloured by level", () => {
    const { container } = render(labelContainer(true, ["Hot", "B2 Upper", "travel"]));
    const chips = [...(container.firstElementChild?.children ?? [])];
    expect(chips.map((c) => c.textContent)).toEqual(["Hot", "B2 Upper", "travel"]);
    // The hot look comes from the position and the flag, not from the text: the test below passes
    // false and its first chip gets no icon.
    expect(chips[0]).toHaveStyle({
      background: "rgba(198, 36, 80, 1)",
      color: "rgba(255, 255, 255, 1)",
    });
    expect(chips[0]?.querySelector(".inline-icon svg")).not.toBeNull();
    // The chip naming a level and the plain topic chip must differ in text colour, which shows
    // that the label's text is looked at.
    expect(chips[1]).toHaveStyle({ color: "rgba(43, 80, 46, 1)" });
    expect(chips[2]).toHaveStyle({ color: "rgba(75, 75, 75, 1)" });
  });

  it("has no hot chip when not hot", () => {
    const { container } = render(labelContainer(false, ["A1"]));
    expect(container.querySelector("[data-hot]")).toBeNull();
    expect(container.querySelector(".inline-icon")).toBeNull();
  });
});

describe("AudioPlayerButton", () => {
  it("draws nothing", () => {
    const { container } = render(<AudioPlayerButton />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe("VersionWidget", () => {
  it("shows the version after it was read", async () => {
    // The build number 57 occurs only in the description text, not in the first argument, so
    // finding "v.1.4.2+57" proves that the description was read.
    overrideRoot(
      packageInfoSourceProvider.overrideWithValue(
        new MemoryPackageInfo("1.4.2", "version: 1.4.2+57\nbuild_number: 57\n"),
      ),
    );
    render(<VersionWidget />);
    expect(await screen.findByText("v.1.4.2+57")).toBeVisible();
  });

  it("shows nothing when the package description cannot be read", async () => {
    overrideRoot(
      packageInfoSourceProvider.overrideWithValue(
        new MemoryPackageInfo("1.4.2", new Error("missing")),
      ),
    );
    const { container } = render(<VersionWidget />);
    // The container is also empty before the read has ended. Waiting one timer turn lets the
    // rejected read settle, so the emptiness below is the result of the failure and not of looking
    // too early.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(container).toBeEmptyDOMElement();
    // The log line proves that the failing read took place.
    expect(lines.some((line) => line.startsWith("Failed to get package info: "))).toBe(true);
  });
});

/**
 * Gives the tests a way to change the state from outside. It assigns a new merged object instead
 * of altering the old one, so fields left out of `next` keep their values.
 */
class HomeState extends StateNotifier<HomeCountersState> {
  update(next: Partial<HomeCountersState>): void {
    this.state = { ...this.state, ...next };
  }
}

describe("StreakCountWidget and ShellCountWidget", () => {
  // Serves as the key under which the widgets find their state; the first test overrides its
  // notifier with one it holds itself.
  const homeProvider = StateNotifierProvider(
    () =>
      new HomeState({ streakFireCount: 4, streakShellsCount: 120, isTodayStreakCompleted: false }),
  );

  it("show the home page's counts and follow its state", () => {
    registerHomeCountersSource(homeProvider);
    // The test keeps this instance so that it can call update on it later; the override below
    // makes the widgets watch it.
    const prepared = new HomeState({
      streakFireCount: 4,
      streakShellsCount: 120,
      isTodayStreakCompleted: false,
    });
    // Neither widget is given a source, so both must reach the state through the registered
    // provider.
    render(
      <ProviderScope overrides={[homeProvider.overrideWithValue(prepared)]}>
        <StreakCountWidget />
        <ShellCountWidget />
      </ProviderScope>,
    );
    const streak = screen.getByText("4");
    expect(streak).toHaveStyle({ color: "rgba(144, 144, 144, 1)" });
    expect(flameColour()).toBe("#D9D9D9");
    expect(screen.getByText("120")).toHaveStyle({ color: "rgba(249, 179, 25, 1)" });

    // Inside act, so that both widgets have drawn again before the next lines look at them. All
    // three fields change at once: 4 becomes 5, 120 becomes 90, and the completed flag turns the
    // grey flame and number red.
    act(() =>
      prepared.update({ streakFireCount: 5, streakShellsCount: 90, isTodayStreakCompleted: true }),
    );
    expect(screen.getByText("5")).toHaveStyle({ color: "rgba(225, 48, 90, 1)" });
    expect(flameColour()).toBe("#E1305A");
    expect(screen.getByText("90")).toBeVisible();
  });

  it("take the state handed to them over the registered one", () => {
    const other = StateNotifierProvider(
      () =>
        new HomeState({ streakFireCount: 9, streakShellsCount: 1, isTodayStreakCompleted: true }),
    );
    // The passed source goes before any lookup, so the 9 can only come from `other`.
    render(
      <ProviderScope overrides={[]}>
        <StreakCountWidget source={other} />
      </ProviderScope>,
    );
    expect(screen.getByText("9")).toBeVisible();
  });
});

/**
 * Two details matter below: the empty communication_tone makes the chatting style title disappear,
 * and the story id 34 is expected in the profile button's event.
 */
const mia = Character.fromJson({
  id: 12,
  name: "Mia",
  intro: "Hi, I'm Mia.",
  nationality: "Canada",
  education: "Design school",
  fun_fact: "I collect maps.",
  passions: ["hiking", "jazz"],
  communication_tone: [],
  stories: [{ id: 34, story: "Coffee" }],
});

describe("ExpandableText", () => {
  it("starts collapsed; More expands with one event, Less and text taps send none", async () => {
    render(withFunnel(<ExpandableText character={mia} expandable />));
    expect(screen.getByText("Hi, I'm Mia.")).toBeVisible();
    expect(screen.queryByText("Place of Birth: Canada")).toBeNull();

    // The event list is compared whole after this tap and again at the end, so an additional event
    // from Less or from the text tap would fail the test.
    await userEvent.click(screen.getByRole("button", { name: "More" }));
    expect(screen.getByText("Place of Birth: Canada")).toBeVisible();
    expect(screen.getByText("Education: Design school")).toBeVisible();
    expect(screen.getByText("hiking")).toBeVisible();
    expect(eventNames()).toEqual(["click_more_character_info"]);

    await userEvent.click(screen.getByRole("button", { name: "Less" }));
    expect(screen.queryByText("Place of Birth: Canada")).toBeNull();
    // Tapping the text expands it just as More does, but the list of events stays at one.
    await userEvent.click(screen.getByText("Hi, I'm Mia."));
    expect(screen.getByText("Place of Birth: Canada")).toBeVisible();
    expect(eventNames()).toEqual(["click_more_character_info"]);
  });

  it("without a chatting style leaves that title empty", () => {
    render(withFunnel(<ExpandableText character={mia} expandable={false} />));
    expect(screen.queryByText("Chatting Style")).toBeNull();
    expect(screen.getByText("Facts About Me")).toBeVisible();
  });

  it("not expandable: shows everything, has no button and ignores taps", async () => {
    // This character has no nationality in its JSON, so the birth place line is expected with its
    // title and nothing after it.
    const talkative = Character.fromJson({ name: "Leo", communication_tone: ["warm"] });
    render(withFunnel(<ExpandableText character={talkative} expandable={false} />));
    expect(screen.queryByRole("button")).toBeNull();
    // The tap must neither fold the text nor send an event; the lines after it check both.
    await userEvent.click(screen.getByText("Chatting Style"));
    expect(screen.getByText("warm")).toBeVisible();
    expect(screen.getByText("Place of Birth:")).toBeVisible();
    expect(eventNames()).toEqual([]);
  });
});

describe("StaggeredAnimation", () => {
  it("runs the first time more than a tenth is visible, and never again", () => {
    // Records each observer the component creates, with its callback and whether it was
    // disconnected, so the test can play the browser's part by hand.
    const observers: { callback: IntersectionObserverCallback; disconnected: boolean }[] = [];
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        private readonly entry: { callback: IntersectionObserverCallback; disconnected: boolean };
        constructor(callback: IntersectionObserverCallback) {
          this.entry = { callback, disconnected: false };
          observers.push(this.entry);
        }
        observe() {}
        disconnect() {
          this.entry.disconnected = true;
        }
      },
    );
    const { container } = render(
      <StaggeredAnimation>
        <p>card</p>
      </StaggeredAnimation>,
    );
    const box = container.firstElementChild as HTMLElement;
    // Reports a visible fraction to the newest observer. The stub still delivers after disconnect,
    // which lets the test send late reports that a real observer would not.
    const see = (ratio: number) =>
      act(() =>
        observers
          .at(-1)
          ?.callback(
            [{ isIntersecting: ratio > 0, intersectionRatio: ratio } as IntersectionObserverEntry],
            {} as IntersectionObserver,
          ),
      );
    // 0.05 is above zero but not above the 0.1 threshold, so the card keeps waiting; 0.5 passes
    // it.
    see(0.05);
    expect(box.dataset.animation).toBe("waiting");
    expect(box).toHaveStyle({ opacity: "0" });
    see(0.5);
    expect(box.dataset.animation).toBe("started");
    expect(box).toHaveStyle({ opacity: "1" });
    expect(observers.every((o) => o.disconnected)).toBe(true);
    // Leaving and coming back changes nothing: the finished callback ignores both reports, and the
    // count of one shows that the effect did not observe again after the start.
    see(0);
    see(1);
    expect(observers).toHaveLength(1);
    expect(box.dataset.animation).toBe("started");
  });
});

/**
 * The navigator begins with one route, so a length of 1 means nothing was opened and 2 means one
 * page was pushed. `mounted` false stands for a page that has already gone.
 */
function navContext(mounted = true) {
  const nav = new Navigator({ initialRoute: new PageRoute({ builder: () => null }) });
  const context: NavContext = { navigator: nav, route: null, mounted };
  return { nav, context };
}

describe("characterInfoButton", () => {
  it("reports the tap and opens the profile page without its tabs, once per tap burst", async () => {
    // Installed before the first tap so that the debounce runs on the fake clock. The taps use
    // fireEvent, which is synchronous and does not wait on timers as userEvent may.
    vi.useFakeTimers();
    const opened: [string | null, boolean][] = [];
    registerSharedRoutes({
      characterInfoPage: (character, showTabs) => {
        opened.push([character.name, showTabs]);
        return new PageRoute({ builder: () => null });
      },
    });
    const { nav, context } = navContext();
    render(characterInfoButton(context, "page_swiper_cards", center, mia));
    const button = screen.getByRole("button", { name: "Character info" });
    // Both taps fall at the same fake time, so one opened page, one added route and one event
    // prove that the second was dropped.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(opened).toEqual([["Mia", false]]);
    expect(nav.routes).toHaveLength(2);
    expect(events.events()).toEqual([
      {
        eventName: "click_character_info_button",
        properties: {
          product_name: "kelu",
          page_name: "page_swiper_cards",
          character_id: 12,
          story_id: 34,
        },
      },
    ]);
    // The window is 1000 ms: a tap at 999 is ignored and one at 1000 is accepted. The ignored tap
    // does not restart the window, or the tap 1 ms later would be dropped too.
    await act(async () => void (await vi.advanceTimersByTimeAsync(999)));
    fireEvent.click(button);
    expect(opened).toHaveLength(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    fireEvent.click(button);
    expect(opened).toHaveLength(2);
  });

  // Both absences are tested together: with an unmounted context the route count stays 1, and a
  // null center must not make the tap throw.
  it("opens nothing for a page that has gone, and sends no event without a funnel", () => {
    registerSharedRoutes({ characterInfoPage: () => new PageRoute({ builder: () => null }) });
    const { nav, context } = navContext(false);
    render(characterInfoButton(context, "page_swiper_cards", null, mia));
    fireEvent.click(screen.getByRole("button", { name: "Character info" }));
    expect(nav.routes).toHaveLength(1);
  });
});

describe("shareButton", () => {
  // Draws the button with the given sheet and link result, taps it once and waits. An Error makes
  // the link builder reject, null means no link, and a string gets the story id appended so that a
  // test can see which id arrived.
  async function tapShare(sheet: ShareSheet, link: string | null | Error) {
    overrideRoot(
      shareSheetProvider.overrideWithValue(sheet),
      storyLinkBuilderProvider.overrideWithValue(async (storyId) => {
        if (link instanceof Error) throw link;
        return link === null ? null : `${link}?story=${storyId}`;
      }),
    );
    // The code matches the preference set before each test; the name "Japanese" is what ends up in
    // the invitation text.
    overrideLearningLanguages([{ code: "ja", name: "Japanese" }]);
    render(shareButton(navContext().context, "page_swiper_cards", center, 12, 34));
    await userEvent.click(screen.getByRole("button", { name: "Share" }));
    // The tap handler awaits the link and then the sheet. A zero timer fires after those settled
    // promises have run, so callers can assert right away.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  it("shares the invitation text and the story's short link, and reports the tap", async () => {
    const sheet = new MemoryShareSheet();
    await tapShare(sheet, "https://link.example/s");
    // One string holds the invitation, a line break and the link; story=34 shows that the button's
    // story id reached the builder.
    expect(sheet.shared).toEqual([
      "Want to improve your Japanese speaking skills? Let's use Kelu together to make our Japanese more fluent!\nhttps://link.example/s?story=34",
    ]);
    expect(events.events()[0]?.properties).toEqual({
      product_name: "kelu",
      page_name: "page_swiper_cards",
      share_type: "story",
      character_id: 12,
      story_id: 34,
    });
  });

  // `as const` keeps the outcomes as the literals "copied" and "shared", which the ShareSheet type
  // requires; widened to string they would not compile.
  it.each([
    ["the clipboard took the text", "copied", [{ message: "Copied!", gravity: "center" }]],
    ["the share sheet shared it", "shared", []],
  ] as const)("after %s the toast is %j", async (_, outcome, toasts) => {
    const toaster = new MemoryToaster();
    overrideRoot(toasterProvider.overrideWithValue(toaster));
    await tapShare({ share: async () => outcome }, "https://link.example/s");
    expect(toaster.shown.map(({ message, gravity }) => ({ message, gravity }))).toEqual(toasts);
  });

  it("opens no share sheet when no link can be made", async () => {
    const sheet = new MemoryShareSheet();
    await tapShare(sheet, null);
    expect(sheet.shared).toEqual([]);
    // The event is sent before the link is asked for, so the tap is counted although nothing was
    // shared.
    expect(eventNames()).toEqual(["click_share"]);
  });

  // The two failures strike at different awaits: the first before the sheet is reached, the second
  // inside its share call. The same catch has to handle both.
  it.each([
    ["the link cannot be made", new Error("links down"), false],
    ["the share sheet fails", "https://link.example/s", true],
  ])("keeps the failure to itself when %s", async (_, link, sheetFails) => {
    const sheet: ShareSheet = {
      share: async () => {
        if (sheetFails) throw new Error("share cancelled");
        return "shared";
      },
    };
    await tapShare(sheet, link);
    // The log line shows that the error was caught in the handler, and the button is still there
    // for another tap.
    expect(lines.some((line) => line.startsWith("shareButton sharing failed:"))).toBe(true);
    expect(screen.getByRole("button", { name: "Share" })).toBeVisible();
  });
});
