/*
 * Runs SplashFlow from its start to its hand-over on a fake clock, with a real navigator and
 * provider container and in-memory preferences, connectivity and remote config. A test seeds the
 * preferences, builds the flow over stubbed services, starts it and moves the clock to a chosen
 * millisecond. It then checks which requests went out, what the flow holds and which routes stand
 * on the navigator. Preferences live in the root providers, which are replaced before each test,
 * so they must be seeded before the flow starts. Expected times are sums of the pause, the two
 * stages and whatever a stubbed request adds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Character } from "../../chatroom/models/character.ts";
import type { FacebookEventService } from "../../modules/di/facebook_event_service.ts";
import {
  connectivityProvider,
  MemoryConnectivity,
} from "../../platform/connectivity/connectivity.ts";
import { type NavContext, Navigator, PageRoute } from "../../platform/navigation/navigation.ts";
import {
  globalPrefs,
  globalPrefsProvider,
  MemoryPreferences,
} from "../../platform/prefs/preferences.ts";
import {
  MemoryRemoteConfig,
  remoteConfigProvider,
} from "../../platform/remote_config/remote_config.ts";
import type { Override } from "../../platform/state/provider.ts";
import { ProviderContainer } from "../../platform/state/provider_container.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import {
  type RegistryServices,
  registryServices,
  registryServicesProvider,
} from "../../providers/registry_services_provider.ts";
import type { AnalyticsCenter } from "../../services/analytics/analytics_center.ts";
import { blockViewOpenerProvider } from "../../services/remote_config/remote_config_checks.ts";
import { HomePage, homePageRouteName } from "./home_page.tsx";
import { designedSplashWaits, fontHoldBoundMs, SplashFlow, splashWaits } from "./splash_flow.ts";
import { defaultSplashServices, type SplashServices } from "./splash_services.ts";

/**
 * Three cards with ids 1 to 3. Name, topic and photo all carry the id, so an assertion can tell
 * which card became the tutor, which was preloaded and which were handed on.
 */
const deck = [1, 2, 3].map((id) =>
  Character.fromJson({
    id,
    name: `C${id}`,
    photos: [`https://img.example/${id}.jpg`],
    stories: [{ id: id * 10, story: `Topic ${id}`, background: "At the station" }],
  }),
);

/**
 * Builds a flow whose own route is the single one on the navigator. Left alone, the services
 * describe a signed-in, registered learner with one category, who therefore goes home. The short
 * stages put the first stage's end at 100 + 500 = 600 ms and the second's at 1100 ms.
 */
function setUp(
  services: Partial<SplashServices>,
  // null: the build's own waits.
  stageMs: readonly [number, number] | null = [500, 500],
  overrides: readonly Override[] = [],
  shownMsAgo: number | null = null,
) {
  const navigator = new Navigator();
  const route = new PageRoute({ builder: () => null });
  void navigator.push(route);
  const context: NavContext = { navigator, route, mounted: true };
  // Just the two methods the flow calls. setUserId has to return a promise, because start() chains
  // a catch onto it.
  const analytics = {
    setUserId: vi.fn(async () => {}),
    setLearningLanguage: vi.fn(),
  } as unknown as AnalyticsCenter;
  const container = new ProviderContainer({
    overrides: [analyticsCenterProvider.overrideWithValue(analytics), ...overrides],
  });
  // The spread order matters: the defaults come first, then the stubs, then the test's own
  // services, so a test's entry wins over both.
  const all: SplashServices = {
    ...defaultSplashServices,
    isLoggedIn: async () => true,
    checkLogin: async () => ({ has_user_reg: true }),
    fetchProfileCategories: async () => ["daily"],
    fetchPairingStories: async () => [...deck],
    changeLanguage: vi.fn(async () => {}),
    setPushExternalId: vi.fn(),
    setPushTag: vi.fn(),
    setCrashReporterUser: vi.fn(async () => {}),
    preloadCard: vi.fn(),
    // Resolves at once: no screen is drawn here, and the hand-over would otherwise stay for the
    // home page's first deck up to its time limit.
    homeDeckDrawn: async () => {},
    holdFontWork: vi.fn(),
    ...services,
  };
  const flow = new SplashFlow(
    { isNewUser: false, notificationStoryId: 42 },
    {
      context,
      route,
      container,
      services: all,
      stageMs: stageMs ?? undefined,
      shownMsAgo,
      onChange: () => {},
    },
  );
  return { flow, navigator, route, services: all };
}

/**
 * start() returns nothing to await, so the clock is moved instead. 2000 ms covers the 1100 ms of
 * the short waits, and the async advance lets promise callbacks run between the timers.
 */
async function runToEnd(flow: SplashFlow): Promise<void> {
  flow.start();
  await vi.advanceTimersByTimeAsync(2000);
}

// The fake clock goes in first because the flow counts its waits on Date.now as well as on timers.
// The new preference store keeps a flag set by one test from deciding the first page of the next.
beforeEach(() => {
  vi.useFakeTimers();
  overrideRoot(
    globalPrefsProvider.overrideWithValue(new MemoryPreferences()),
    connectivityProvider.overrideWithValue(new MemoryConnectivity(true)),
    remoteConfigProvider.overrideWithValue(new MemoryRemoteConfig()),
  );
});
afterEach(() => vi.useRealTimers());

describe("SplashFlow", () => {
  it("replaces itself with the home page, and with a video id puts the tutor's room on top", async () => {
    // A stored video id makes the deck's first card the tutor: [1, 2, 3] becomes tutor 1 and deck
    // [2, 3]. The two routes expected at the end are the home page and the chatroom pushed on top
    // of it.
    await globalPrefs.setInt("zephlinVideoId", 77);
    const fetch = vi.fn(async () => [...deck]);
    const { flow, navigator, route } = setUp({ fetchPairingStories: fetch });
    await runToEnd(flow);
    expect(fetch).toHaveBeenCalledWith(77);
    expect(flow.tutorCharacter?.id).toBe(1);
    expect(flow.pairingStories?.map((c) => c.id)).toEqual([2, 3]);
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.routes).not.toContain(route);
    expect(globalPrefs.getBool("hasLoginBefore")).toBe(true);
  });

  it("sends the stored link language once, then removes it", async () => {
    // The code is removed after changeLanguage has resolved. If that call threw, the removal would
    // be skipped and the code would still be stored for a later splash.
    await globalPrefs.setString("linkLearningLanguageCode", "ja");
    const { flow, services } = setUp({});
    await runToEnd(flow);
    expect(services.changeLanguage).toHaveBeenCalledTimes(1);
    expect(services.changeLanguage).toHaveBeenCalledWith("ja");
    expect(globalPrefs.containsKey("linkLearningLanguageCode")).toBe(false);
  });

  it("loads the guest deck without a video id when signed out", async () => {
    // The id is stored on purpose: the signed-out branch must ignore it, ask with null and leave
    // the deck whole, since a tutor is split off for a signed-in learner alone.
    await globalPrefs.setInt("zephlinVideoId", 77);
    const fetch = vi.fn(async () => [...deck]);
    const { flow } = setUp({ isLoggedIn: async () => false, fetchPairingStories: fetch });
    await runToEnd(flow);
    expect(fetch).toHaveBeenCalledWith(null);
    expect(flow.tutorCharacter).toBeNull();
  });

  it("stops at the maintenance page: no loading, no next page", async () => {
    // Replaces the empty remote config set before each test. With a block address present, the
    // flow returns after the pause, before it makes the animation controllers or sends the first
    // stage's requests.
    overrideRoot(
      remoteConfigProvider.overrideWithValue(
        new MemoryRemoteConfig({ BLOCK_APP_BY_URL: "https://m.example/down" }),
      ),
    );
    const opened: string[] = [];
    // Records the address rather than opening a view, so the splash's own route is still the sole
    // one when the routes are compared below.
    overrideRoot(blockViewOpenerProvider.overrideWithValue((_context, url) => opened.push(url)));
    const fetch = vi.fn(async () => [...deck]);
    const { flow, navigator, route } = setUp({ fetchPairingStories: fetch });
    await runToEnd(flow);
    expect(opened).toEqual(["https://m.example/down?lang=enUS"]);
    expect(fetch).not.toHaveBeenCalled();
    expect(navigator.routes).toEqual([route]);
  });

  it("waits offline and goes on once the device is online again, without the start-up's early requests", async () => {
    const connectivity = new MemoryConnectivity(false);
    overrideRoot(connectivityProvider.overrideWithValue(connectivity));
    const dropEarlyRequests = vi.fn();
    const checkLogin = vi.fn(async () => {
      // Asked afresh: by now the early ones are gone.
      expect(dropEarlyRequests).toHaveBeenCalled();
      return { has_user_reg: true };
    });
    const { flow, navigator } = setUp({ dropEarlyRequests, checkLogin });
    await runToEnd(flow);
    // The flow is still held at the connection check: no controllers exist, and the second route
    // on the navigator is the dialog over the splash.
    expect(flow.firstController).toBeNull();
    expect(navigator.routes).toHaveLength(2);
    // The connection has to be back before the dialog is popped, as the pop is what lets the flow
    // go on. The single login check counted below shows that nothing was requested while offline.
    connectivity.setOnline(true);
    navigator.pop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(flow.isLoaded).toBe(true);
    expect(checkLogin).toHaveBeenCalledTimes(1);
  });

  it("drops the start-up's early requests it has not taken once its first stage ends", async () => {
    const dropEarlyRequests = vi.fn();
    const { flow } = setUp({ dropEarlyRequests });
    flow.start();
    // The first stage ends at 100 + 500 = 600 ms, so 599 ms is the last moment before the drop.
    // Dropping earlier would throw away answers the stage could still take.
    await vi.advanceTimersByTimeAsync(599);
    expect(dropEarlyRequests).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(flow.isLoaded).toBe(true);
    expect(dropEarlyRequests).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["registered", true],
    ["not known to be registered", null],
  ])(
    "a stalled login check and profile hand over after the bound, the stored state deciding (%s)",
    async (_name, storedReg) => {
      // The null row leaves the key unset instead of storing false, so it covers a learner for
      // whom no login check has ever been stored.
      if (storedReg !== null) await globalPrefs.setBool("hasUserReg", storedReg);
      const never = () => new Promise<never>(() => {});
      const fetch = vi.fn(async () => [...deck]);
      const { flow, navigator, route } = setUp({
        checkLogin: never,
        fetchProfileCategories: never,
        fetchPairingStories: fetch,
      });
      flow.start();
      // The 4000 ms bound starts where the first stage ends, at 600 ms, and so runs out at 4600
      // ms. The splash must still hold at 3000 ms and be gone at 6000 ms. Neither answer arrives,
      // so the stored flag stands in for the check, and a profile that could not be had counts as
      // having categories when the learner is registered.
      await vi.advanceTimersByTimeAsync(3000);
      expect(flow.isLoaded).toBe(false);
      await vi.advanceTimersByTimeAsync(3000);
      expect(flow.isLoaded).toBe(true);
      expect(flow.hasUserReg).toBe(storedReg === true);
      // The deck is only loaded for a learner who goes home.
      expect(fetch).toHaveBeenCalledTimes(storedReg === true ? 1 : 0);
      expect(navigator.routes).toHaveLength(1);
      expect(navigator.routes).not.toContain(route);
    },
  );

  it.each([
    ["ready", true, ["push 5", "ad 5", "crash 5"]],
    ["not ready when the screen was made", false, ["push 5", "crash 5"]],
  ])(
    "hands the signed-in learner's id to the services, the ad client only when %s",
    async (_, ready, calls) => {
      await globalPrefs.setInt("userId", 5);
      const seen: string[] = [];
      const adEvents = {
        setUserID: async (id: string) => void seen.push(`ad ${id}`),
      } as FacebookEventService;
      const registry: RegistryServices = {
        ...registryServices,
        // The flow reads the ad client once, in its constructor, so the value of ready at setUp is
        // the one that counts. When it is null the ad step does nothing and the crash reporter
        // still gets its id.
        adEvents: () => (ready ? adEvents : null),
      };
      const { flow } = setUp(
        {
          setPushExternalId: (id) => void seen.push(`push ${id}`),
          setCrashReporterUser: async (id) => void seen.push(`crash ${id}`),
        },
        [500, 500],
        [registryServicesProvider.overrideWithValue(registry)],
      );
      await runToEnd(flow);
      // The order is part of the expectation: the calls are awaited one after the other, push
      // first, then ads, then the crash reporter.
      expect(seen).toEqual(calls);
    },
  );

  describe("the first stage's requests", () => {
    it("start with the first animation, once each, and its end awaits them", async () => {
      const checkLogin = vi.fn(async () => ({ has_user_reg: true }));
      const fetchProfileCategories = vi.fn(async () => ["daily"]);
      const { flow } = setUp({ checkLogin, fetchProfileCategories });
      flow.start();
      // 100 ms before the animation, then part of its 500 ms.
      await vi.advanceTimersByTimeAsync(300);
      expect(checkLogin).toHaveBeenCalledTimes(1);
      expect(fetchProfileCategories).toHaveBeenCalledTimes(1);
      expect(flow.isLoaded).toBe(false);
      await vi.advanceTimersByTimeAsync(2000);
      expect(flow.isLoaded).toBe(true);
      expect(checkLogin).toHaveBeenCalledTimes(1);
      expect(fetchProfileCategories).toHaveBeenCalledTimes(1);
    });

    it("load the guest deck early, once", async () => {
      const fetch = vi.fn(async () => [...deck]);
      // The guest deck needs no login check, so it is requested right after the 100 ms pause. The
      // stage's end awaits that same promise, which keeps the count at one.
      const { flow } = setUp({ isLoggedIn: async () => false, fetchPairingStories: fetch });
      flow.start();
      await vi.advanceTimersByTimeAsync(300);
      expect(fetch).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(2000);
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(flow.pairingStories).toHaveLength(3);
    });

    it("are asked again at the stage's end when the learner signed out meanwhile", async () => {
      let signedIn = true;
      // Both requests pass null here, as no video id is stored, so the argument cannot tell the
      // learner's deck from the guest's. The stub goes by the sign-in state instead: the full deck
      // while signed in, card 3 alone once signed out.
      const fetch = vi.fn(async (videoId: number | null) =>
        videoId === null && !signedIn ? deck.slice(2) : [...deck],
      );
      const checkLogin = vi.fn(async () => ({ has_user_reg: true }));
      const { flow } = setUp({
        isLoggedIn: async () => signedIn,
        checkLogin,
        fetchPairingStories: fetch,
      });
      flow.start();
      await vi.advanceTimersByTimeAsync(300);
      // Falls between the early requests at 100 ms and the first stage's end at 600 ms. The
      // sign-in state read there no longer matches the one the early requests were made for, so
      // they are all discarded.
      signedIn = false;
      await vi.advanceTimersByTimeAsync(2000);
      expect(checkLogin).toHaveBeenCalledTimes(1);
      // The learner's early deck is dropped; the guest deck is the one handed on.
      expect(fetch).toHaveBeenLastCalledWith(null);
      expect(flow.pairingStories?.map((c) => c.name)).toEqual(["C3"]);
    });

    it.each<[string, Partial<SplashServices>, number]>([
      ["registered with categories", {}, 1],
      ["not registered", { checkLogin: async () => ({ has_user_reg: false }) }, 0],
      ["without categories", { fetchProfileCategories: async () => [] }, 0],
    ])(
      "ask for the deck as soon as the check and the profile answer, once (%s)",
      async (_name, services, decks) => {
        // The id travels with the early deck request. In the two rows expecting 0 the learner is
        // bound for the learning-language choice, so no deck may be requested, neither early nor
        // at the stage's end.
        await globalPrefs.setInt("zephlinVideoId", 7);
        const fetch = vi.fn(async () => [...deck]);
        const { flow } = setUp({ ...services, fetchPairingStories: fetch });
        flow.start();
        await vi.advanceTimersByTimeAsync(300);
        expect(flow.isLoaded).toBe(false);
        expect(fetch).toHaveBeenCalledTimes(decks);
        if (decks) expect(fetch).toHaveBeenCalledWith(7);
        await vi.advanceTimersByTimeAsync(2000);
        expect(fetch).toHaveBeenCalledTimes(decks);
      },
    );

    it("keep the video id the deck was asked for, though the request removed it", async () => {
      await globalPrefs.setInt("zephlinVideoId", 7);
      // Removes the key as soon as the deck is requested, at about 100 ms. By the stage's end at
      // 600 ms the stored value is null, so the flow has to use the id it kept with the early
      // requests. Otherwise card 1 would stay in the deck and no tutor would be set.
      const fetch = vi.fn(async () => {
        await globalPrefs.remove("zephlinVideoId");
        return [...deck];
      });
      const { flow } = setUp({ fetchPairingStories: fetch });
      await runToEnd(flow);
      expect(flow.videoId).toBe(7);
      expect(flow.tutorCharacter?.name).toBe("C1");
      expect(flow.pairingStories).toHaveLength(2);
    });

    it("a failed early check counts as a failed check, without an unhandled rejection", async () => {
      // The rejection comes at about 100 ms, but the stage awaits the check at 600 ms. The flow
      // attaches an empty catch in between. With no stored flag to fall back on, the learner
      // counts as not registered.
      const { flow } = setUp({
        checkLogin: async () => {
          throw new Error("offline");
        },
      });
      await runToEnd(flow);
      expect(flow.isLoaded).toBe(true);
      expect(flow.hasUserReg).toBe(false);
    });
  });

  it.each([
    ["signed in", true],
    ["signed out", false],
  ])(
    "fetches the first card's photo and font while the second animation plays (%s)",
    async (_name, signedIn) => {
      const { flow, services, route } = setUp({ isLoggedIn: async () => signedIn });
      flow.start();
      // 700 ms is 100 ms into the second stage. The preload has been attempted twice by then, when
      // the deck came and when the stage ended, but the second attempt finds the same photo and
      // text and is skipped.
      await vi.advanceTimersByTimeAsync(700);
      expect(flow.isLoaded).toBe(true);
      expect(route.isCurrent).toBe(true);
      expect(services.preloadCard).toHaveBeenCalledExactlyOnceWith(
        "https://img.example/1.jpg",
        "C1 Topic 1 At the station",
      );
    },
  );

  it.each<[string, boolean]>([
    ["signed in", true],
    ["signed out", false],
  ])(
    "hands home no deck, not an empty one, when the first deck could not be fetched (%s)",
    async (_name, signedIn) => {
      // With a video id stored, the signed-in row also goes through the tutor split. A null deck
      // has no first card, so the split is skipped and the null survives up to the home page's
      // route.
      await globalPrefs.setInt("zephlinVideoId", 77);
      // Sends the signed-out row to the home page; without this flag a guest would be sent to
      // onboarding and HomePage.route would not be called.
      await globalPrefs.setBool("hasCancelledFirstLogin", true);
      const route = vi.spyOn(HomePage, "route");
      try {
        const { flow } = setUp({
          isLoggedIn: async () => signedIn,
          fetchPairingStories: async () => null,
        });
        await runToEnd(flow);
        expect(flow.tutorCharacter).toBeNull();
        expect(route).toHaveBeenCalledWith(null, 42);
      } finally {
        // Restored even when an assertion fails, so the spy does not stay on HomePage for the
        // tests that follow.
        route.mockRestore();
      }
    },
  );

  it("preloads nothing for an empty deck, and a failing preload does not stop the splash", async () => {
    const empty = setUp({ fetchPairingStories: async () => [] });
    await runToEnd(empty.flow);
    expect(empty.services.preloadCard).not.toHaveBeenCalled();
    // Throws at the call itself instead of returning a rejected promise. The flow catches it and
    // keeps no photo promise, so the hand-over has no photo to wait for.
    const failing = setUp({
      preloadCard: () => {
        throw new Error("no image support");
      },
    });
    await runToEnd(failing.flow);
    expect(failing.navigator.routes).toHaveLength(1);
    expect(failing.navigator.routes).not.toContain(failing.route);
  });

  describe("the fixed waits", () => {
    afterEach(() => vi.unstubAllEnvs());

    it.each<[string, string | undefined, object]>([
      ["unset", undefined, designedSplashWaits],
      ["0", "0", { pauseMs: 0, stageMs: [0, 0] }],
      ["any other value", "250", designedSplashWaits],
    ])("are taken from the build setting (%s)", (_name, setting, expected) => {
      // An explicit undefined still triggers the parameter's default, so the unset row reads the
      // real build setting and relies on the tests being run without one.
      expect(splashWaits(setting)).toEqual(expected);
    });

    /** The designed waits in full from now: loaded after 1000 ms, gone 700 ms later. */
    async function expectWaitsInFull(flow: SplashFlow, route: PageRoute) {
      // Must be called at the very moment the waits begin. The checks sit one millisecond either
      // side of 100 + 900 = 1000 and of 1000 + 700 = 1700.
      await vi.advanceTimersByTimeAsync(999);
      expect(flow.isLoaded).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(flow.isLoaded).toBe(true);
      await vi.advanceTimersByTimeAsync(699);
      expect(route.isCurrent).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(route.isCurrent).toBe(false);
    }

    it("are 100 ms, then 900 and 700 ms for the stages in a build that does not set them", async () => {
      const { flow, navigator, route } = setUp({}, null);
      flow.start();
      await expectWaitsInFull(flow, route);
      expect(navigator.routes).not.toContain(route);
    });

    // When the deck is in and when the splash goes, in fake ms from the splash's start, with the
    // designed 100 + 900 + 700 ms; a stage with nothing left ends on a 0 ms timer, which the fake
    // clock runs in the next millisecond.
    it.each<[string, number | null, number, number, number]>([
      ["no earlier frame", null, 0, 1000, 1700],
      ["a launch frame just shown", 0, 0, 1000, 1700],
      ["a launch frame shown 400 ms before", 400, 0, 600, 1300],
      ["the pause and the first stage over", 1200, 0, 1, 500],
      ["all the waits over", 2500, 0, 1, 2],
      ["all the waits over, the deck late", 2500, 600, 600, 601],
      ["the deck in before the second stage ends", 400, 900, 900, 1300],
      ["the deck in after the second stage would have ended", 400, 1500, 1500, 1501],
    ])(
      "count from the first frame shown (%s)",
      async (_name, shownMsAgo, deckMs, loadedAt, goneAt) => {
        // Makes a guest's first page the home page, the one case in which the deck is drawn under
        // the splash.
        await globalPrefs.setBool("hasCancelledFirstLogin", true);
        // The deck's delay counts from its request, which goes out when the pause is over, not
        // from the first frame shown.
        const fetchPairingStories = () =>
          new Promise<Character[]>((resolve) => setTimeout(() => resolve([...deck]), deckMs));
        const { flow, route } = setUp(
          { isLoggedIn: async () => false, fetchPairingStories },
          null,
          [],
          shownMsAgo,
        );
        flow.start();
        // For a frame shown 400 ms before, the pause ended at -300, so the stages end at 600 and
        // 1300. With the deck at 900, loading ends at 900 but the splash still goes at 1300. With
        // the deck at 1500 nothing is left of the second stage, and it goes at 1501. For 1200 ms
        // before, the stages end at -200 and 500.
        const seen = { loaded: -1, gone: -1 };
        // Steps one millisecond at a time to catch the first moment of each change. The upper
        // limit turns a splash that never goes into a failed comparison with -1 instead of an
        // endless loop.
        for (let ms = 1; ms <= 2500 && seen.gone < 0; ms++) {
          await vi.advanceTimersByTimeAsync(1);
          if (flow.isLoaded && seen.loaded < 0) seen.loaded = ms;
          if (!route.isCurrent && seen.gone < 0) seen.gone = ms;
        }
        expect(seen).toEqual({ loaded: loadedAt, gone: goneAt });
      },
    );

    // The launch frame shown 2.5 s before: the waits are over when the deck comes in at 100 ms.
    it.each<[string, number | null, number, boolean, number]>([
      ["the photo in 300 ms after the deck", 300, 0, true, 400],
      ["the home page's deck drawn 500 ms after it", 0, 500, true, 600],
      ["the photo later than the second stage's length", 5000, 0, true, 800],
      ["a photo that failed", null, 0, true, 101],
      ["no home page drawn under the splash", 5000, 5000, false, 101],
    ])(
      "once the waits are over, hold the card's hand-over for the home page's deck and its photo at most for the second stage's length (%s)",
      async (_name, photoMs, drawnMs, goesHome, goneAt) => {
        // Both flags lead a guest past onboarding, but the second leads to the login choice. No
        // home page waits under the splash then, so the hand-over ignores the photo, however slow
        // it is.
        if (goesHome) await globalPrefs.setBool("hasCancelledFirstLogin", true);
        else await globalPrefs.setBool("hasCompletedOnboarding", true);
        const preloadCard = vi.fn(() =>
          photoMs === null
            ? Promise.reject(new Error("404"))
            : new Promise<void>((resolve) => setTimeout(resolve, photoMs)),
        );
        const fetchPairingStories = () =>
          new Promise<Character[]>((resolve) => setTimeout(() => resolve([...deck]), 100));
        const homeDeckDrawn = () => new Promise<void>((resolve) => setTimeout(resolve, drawnMs));
        // With the deck in at 100 ms, the photo may be waited for until 100 + 700 = 800 ms. A
        // photo taking 300 ms gives 400, a home deck drawn after 500 ms gives 600, and a photo
        // taking 5000 ms is cut off at 800. A failed photo counts as settled, so only the second
        // stage's 0 ms timer remains, giving 101.
        const { flow, route } = setUp(
          { isLoggedIn: async () => false, fetchPairingStories, preloadCard, homeDeckDrawn },
          null,
          [],
          2500,
        );
        flow.start();
        let gone = -1;
        for (let ms = 1; ms <= 2000 && gone < 0; ms++) {
          await vi.advanceTimersByTimeAsync(1);
          if (!route.isCurrent) gone = ms;
        }
        expect(preloadCard).toHaveBeenCalledTimes(1);
        expect(gone).toBe(goneAt);
      },
    );

    it("start afresh after the no-internet dialog, however long ago the launch frame was shown", async () => {
      const connectivity = new MemoryConnectivity(false);
      overrideRoot(connectivityProvider.overrideWithValue(connectivity));
      // The 2500 ms would use up all the waits if they still counted. After the dialog the flow
      // passes no first-frame time, so the waits run in full from the moment it closes.
      const { flow, navigator, route } = setUp({}, null, [], 2500);
      flow.start();
      await vi.advanceTimersByTimeAsync(5000);
      connectivity.setOnline(true);
      navigator.pop();
      await expectWaitsInFull(flow, route);
    });

    it("never count from a frame in the future", async () => {
      // A negative age would put the first frame 5000 ms ahead. It is raised to 0, and the start
      // of the waits is also capped at the present, so the splash keeps its designed length.
      const { flow, route } = setUp({}, null, [], -5000);
      flow.start();
      await expectWaitsInFull(flow, route);
    });

    it("are none in a build made with VITE_SPLASH_WAITS_MS=0", async () => {
      vi.stubEnv("VITE_SPLASH_WAITS_MS", "0");
      // The null matters: stage lengths given by the test would take precedence over those of the
      // build setting.
      const { flow, navigator, route } = setUp({}, null);
      flow.start();
      // Only timers of 0 ms are left; a fake millisecond or two lets each of them run.
      await vi.advanceTimersByTimeAsync(1);
      expect(flow.isLoaded).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(navigator.routes).toHaveLength(1);
      expect(navigator.routes).not.toContain(route);
    });
  });

  describe("the home page under the second animation", () => {
    it("is drawn under the splash once the deck is in, and is the page that takes its place", async () => {
      const { flow, navigator, route } = setUp({});
      flow.start();
      await vi.advanceTimersByTimeAsync(700);
      expect(flow.isLoaded).toBe(true);
      // Routes are listed from the bottom up, so the waiting home page comes before the splash
      // that covers it.
      const [home, top] = navigator.routes;
      expect(top).toBe(route);
      expect(home?.settings.name).toBe(homePageRouteName);
      expect(home?.isWaiting).toBe(true);
      await vi.advanceTimersByTimeAsync(500);
      // Compares with the very route seen waiting at 700 ms: the page already drawn is moved into
      // place, not built a second time.
      expect(navigator.routes).toEqual([home]);
      expect(home?.isWaiting).toBe(false);
    });

    it("goes unseen when the second stage's end chooses another page", async () => {
      await globalPrefs.setBool("hasCancelledFirstLogin", true);
      const { flow, navigator } = setUp({ isLoggedIn: async () => false });
      flow.start();
      await vi.advanceTimersByTimeAsync(700);
      const home = navigator.routes[0];
      expect(home?.isWaiting).toBe(true);
      // The home page was prepared at 600 ms on the strength of this flag. The second stage's end
      // at 1100 ms reads it again, finds it gone and chooses onboarding, so the waiting page has
      // to be removed from the navigator too.
      await globalPrefs.remove("hasCancelledFirstLogin");
      await vi.advanceTimersByTimeAsync(500);
      expect(navigator.routes).toHaveLength(1);
      expect(navigator.routes[0]?.settings.name).not.toBe(homePageRouteName);
      expect(home?.isActive).toBe(false);
    });

    describe("holds the font work", () => {
      // Whether the hold handed to the services has been let go, read after the given time.
      function watchHold() {
        const holds: Promise<void>[] = [];
        let released = 0;
        let heldAt = 0;
        const holdFontWork = vi.fn((until: Promise<void>) => {
          holds.push(until);
          heldAt = Date.now();
          void until.then(() => released++);
        });
        // The count and the time are given out as functions because both change later; plain
        // values would stay at the 0 they had when the object was made.
        return { holdFontWork, holds, released: () => released, heldAt: () => heldAt };
      }

      it("from the home page's drawing under the splash until it takes the splash's place", async () => {
        const hold = watchHold();
        const { flow, navigator } = setUp({ holdFontWork: hold.holdFontWork });
        flow.start();
        await vi.advanceTimersByTimeAsync(700);
        expect(navigator.routes[0]?.isWaiting).toBe(true);
        expect(hold.holds).toHaveLength(1);
        expect(hold.released()).toBe(0);
        await vi.advanceTimersByTimeAsync(500);
        expect(navigator.routes[0]?.isWaiting).toBe(false);
        expect(hold.released()).toBe(1);
        expect(hold.holdFontWork).toHaveBeenCalledTimes(1);
      });

      it("until the splash goes, when it goes before the hand-over", async () => {
        const hold = watchHold();
        const { flow } = setUp({ holdFontWork: hold.holdFontWork });
        flow.start();
        await vi.advanceTimersByTimeAsync(700);
        expect(hold.holds).toHaveLength(1);
        flow.dispose();
        // Moves no time, but lets the promise callback that counts the release run.
        await vi.advanceTimersByTimeAsync(0);
        expect(hold.released()).toBe(1);
      });

      it("for its bound at the longest, when the hand-over stalls", async () => {
        const hold = watchHold();
        let stalled = false;
        const { flow, navigator } = setUp({
          holdFontWork: hold.holdFontWork,
          // The second stage's end asks the sign-in state again, and that answer never comes.
          isLoggedIn: () => (stalled ? new Promise(() => {}) : Promise.resolve(true)),
        });
        flow.start();
        await vi.advanceTimersByTimeAsync(700);
        expect(navigator.routes[0]?.isWaiting).toBe(true);
        expect(hold.holds).toHaveLength(1);
        // Set after the home page has been prepared, since the preparation asks for the sign-in
        // state as well and would itself hang if the answer stopped earlier.
        stalled = true;
        // The hold begins at 600 ms and its bound is 3000 ms, so it ends at 3600 ms. This step
        // stops at 3550 ms, where the hold must still stand; the next reaches 3650 ms, where the
        // bound's own timer has released it although the hand-over is still stuck.
        await vi.advanceTimersByTimeAsync(hold.heldAt() + fontHoldBoundMs - 50 - Date.now());
        expect(navigator.routes[0]?.isWaiting).toBe(true);
        expect(hold.released()).toBe(0);
        await vi.advanceTimersByTimeAsync(100);
        expect(hold.released()).toBe(1);
      });

      it("not at all for a learner the splash sends elsewhere", async () => {
        const hold = watchHold();
        const { flow } = setUp({
          holdFontWork: hold.holdFontWork,
          checkLogin: async () => ({ has_user_reg: false }),
        });
        await runToEnd(flow);
        expect(hold.holdFontWork).not.toHaveBeenCalled();
      });
    });

    it("is not drawn for a learner who goes elsewhere", async () => {
      const { flow, navigator, route } = setUp({
        checkLogin: async () => ({ has_user_reg: false }),
      });
      flow.start();
      await vi.advanceTimersByTimeAsync(700);
      expect(flow.isLoaded).toBe(true);
      // Comparing the whole list shows that no page was placed under the splash, which a check of
      // the top route alone would miss.
      expect(navigator.routes).toEqual([route]);
    });
  });

  it.each([
    ["a guest", false, null, "https://img.example/1.jpg"],
    ["a learner", true, null, "https://img.example/1.jpg"],
    ["a learner with a video's tutor", true, 7, "https://img.example/2.jpg"],
  ])(
    "asks for the first card's photo as soon as the deck answers, once (%s)",
    async (_name, signedIn, videoId, photo) => {
      await globalPrefs.setBool("hasCancelledFirstLogin", true);
      // With a video id the first card becomes the tutor and leaves the deck, so home opens on
      // card 2 and its photo is the one to fetch.
      if (videoId !== null) await globalPrefs.setInt("zephlinVideoId", videoId);
      const { flow, services } = setUp({ isLoggedIn: async () => signedIn });
      flow.start();
      // Into the first animation, well before its end.
      await vi.advanceTimersByTimeAsync(300);
      expect(flow.isLoaded).toBe(false);
      expect(services.preloadCard).toHaveBeenCalledExactlyOnceWith(photo, expect.any(String));
      await vi.advanceTimersByTimeAsync(2000);
      // The stage's end tries the preload again with the deck it hands on. For the tutor row that
      // deck already starts at card 2, so the card matches the one preloaded early and no second
      // download is requested.
      expect(services.preloadCard).toHaveBeenCalledTimes(1);
    },
  );
});
