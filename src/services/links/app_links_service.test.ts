/*
 * Drives the link service with an in-memory link source, a real navigator and in-memory
 * preferences. A link delivered to the source passes through the service's stream handler into the
 * preferences, and the navigator's route names then tell whether the app was restarted. Fake
 * timers stand still until a case advances them, which both flushes the asynchronous storing and
 * controls the delayed developer toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAppLinks } from "../../platform/links/app_links.ts";
import { logTo } from "../../platform/logger_test_support.ts";
import { Navigator } from "../../platform/navigation/navigator.ts";
import { PageRoute } from "../../platform/navigation/route.ts";
import {
  globalPrefs,
  globalPrefsProvider,
  MemoryPreferences,
} from "../../platform/prefs/preferences.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { AppLinksService, type LinkNavigation, restartAtSplash } from "./app_links_service.ts";
import { storeLinkParameters } from "./link_parameters.ts";

const page = (name: string) => new PageRoute({ builder: () => null, settings: { name } });

/**
 * Builds one service with its collaborators. With running false the navigator exists but is
 * reported as null until mount() is called.
 */
function setUp({ running }: { running: boolean }) {
  const facility = new MemoryAppLinks();
  const navigator = new Navigator({ initialRoute: page("home") });
  // Two pages deep, so a final ["splash"] shows that the whole stack was replaced and ["home",
  // "chat"] that nothing moved.
  void navigator.push(page("chat"));
  let mounted = running;
  const navigation: LinkNavigation = {
    // Reads the variable at call time, so a later mount() is seen by the service already built.
    currentNavigator: () => (mounted ? navigator : null),
    splashRoute: () => page("splash"),
  };
  const toast = vi.fn();
  let devMode = false;
  const service = new AppLinksService({
    facility: () => facility,
    navigation: () => navigation,
    isDevMode: () => devMode,
    toast,
    // The real storing code runs; just the list of known learning languages is fixed, to "ja".
    store: (uri) => storeLinkParameters(uri, { learningLanguageCodes: async () => ["ja"] }),
  });
  return {
    facility,
    navigator,
    service,
    toast,
    mount: () => {
      mounted = true;
    },
    setDevMode: (on: boolean) => {
      devMode = on;
    },
  };
}

const names = (navigator: Navigator) => navigator.routes.map((r) => r.settings.name);

beforeEach(() => {
  vi.useFakeTimers();
  // New preferences for each case, so a stored id cannot carry over into the next one.
  overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences()));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("AppLinksService", () => {
  it("stores a link that came before the navigator and leaves it to the first splash", async () => {
    const { facility, navigator, service, mount } = setUp({ running: false });
    // Delivered before anyone subscribes, so the case needs the source to keep the link until
    // initialize() does.
    facility.deliver("https://app.example/?zp_video_id=123&learning_language=ja");
    await service.initialize();
    // Mounted only after the link has arrived: the service decides on a restart by what it saw at
    // arrival, so the late navigator must stay untouched.
    mount();
    // Advancing by 0 ms fires no 3-second toast timer but gives the promise steps of storing time
    // to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(globalPrefs.getInt("zephlinVideoId")).toBe(123);
    expect(globalPrefs.getString("linkLearningLanguageCode")).toBe("ja");
    expect(names(navigator)).toEqual(["home", "chat"]);
    expect(service.initialLink).toBe("https://app.example/?zp_video_id=123&learning_language=ja");
  });

  it("restarts a running app at a new splash screen, every page replaced", async () => {
    const { facility, navigator, service } = setUp({ running: true });
    await service.initialize();
    facility.deliver("https://app.example/?story_id=8");
    await vi.advanceTimersByTimeAsync(0);
    expect(globalPrefs.getInt("showFirstStoryCardId")).toBe(8);
    expect(names(navigator)).toEqual(["splash"]);
  });

  // The restart depends on the navigator being mounted at arrival, not on whether storing kept a
  // value.
  it("restarts even when the link carries nothing it keeps", async () => {
    const { facility, navigator, service } = setUp({ running: true });
    await service.initialize();
    facility.deliver("https://app.example/?story_id=not-a-number");
    await vi.advanceTimersByTimeAsync(0);
    expect(globalPrefs.containsKey("showFirstStoryCardId")).toBe(false);
    expect(names(navigator)).toEqual(["splash"]);
  });

  // The two values part ways: initialLink is set once, while the stored story id is overwritten by
  // the newer link, so 1 and 2 are both right.
  it("keeps the first link as the initial one", async () => {
    const { facility, service } = setUp({ running: true });
    await service.initialize();
    facility.deliver("https://app.example/?story_id=1");
    facility.deliver("https://app.example/?story_id=2");
    await vi.advanceTimersByTimeAsync(0);
    expect(service.initialLink).toBe("https://app.example/?story_id=1");
    expect(globalPrefs.getInt("showFirstStoryCardId")).toBe(2);
  });

  // The first value is the developer mode, the second the toast calls expected after the full
  // delay.
  it.each([
    [true, 1],
    [false, 0],
  ])("in developer mode %s shows the link in a toast 3 s later (%i toasts)", async (on, count) => {
    const { facility, service, toast, setDevMode } = setUp({ running: true });
    // Works after construction because the service asks for the mode when the timer fires, not
    // when it is built.
    setDevMode(on);
    await service.initialize();
    facility.deliver("https://app.example/?story_id=4");
    // One millisecond short of the 3,000 ms delay, so no toast may have shown in either mode; the
    // next step completes it.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(toast).toHaveBeenCalledTimes(count);
    if (count) expect(toast).toHaveBeenCalledWith("AppLinks: https://app.example/?story_id=4");
  });

  it("logs a stream error and keeps the app as it is", async () => {
    const lines: string[] = [];
    logTo((line) => lines.push(line));
    const { facility, navigator, service } = setUp({ running: true });
    await service.initialize();
    // Goes to the subscription's error handler, which logs at once, so no timer needs advancing
    // before the checks.
    facility.fail(new Error("link source gone"));
    expect(lines.some((l) => l.startsWith("AppLinks: Listening error - "))).toBe(true);
    expect(names(navigator)).toEqual(["home", "chat"]);
  });

  it("logs a failed subscription instead of failing the start-up", async () => {
    const lines: string[] = [];
    logTo((line) => lines.push(line));
    const service = new AppLinksService({
      // Thrown while the facility is being fetched, inside the try of initialize(), before there
      // is any subscription.
      facility: () => {
        throw new Error("no link facility");
      },
    });
    // The promise must resolve and not reject, since callers in the start-up may await it without
    // a catch.
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(lines.some((l) => l.startsWith("AppLinks: Initialization error - "))).toBe(true);
  });
});

describe("restartAtSplash", () => {
  it("does nothing while no navigator is mounted", () => {
    expect(restartAtSplash({ currentNavigator: () => null, splashRoute: () => page("s") })).toBe(
      false,
    );
    // An explicit null does not trigger the parameter's default, so the root container is not
    // consulted here.
    expect(restartAtSplash(null)).toBe(false);
  });
});
