/*
 * Tests which requests prefetchFirstStage sends ahead of the splash, and how defaultSplashServices
 * later takes their answers. The API module is replaced by counting mocks: one call after both the
 * prefetch and the splash's ask means the answer was shared, two mean the splash had to ask again.
 * Early requests outlive a single test unless resetFirstStage drops them, and sign-in and
 * preferences are root overrides. So beforeEach resets the shared state, and each test sets its
 * sign-in before it prefetches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Character } from "../../chatroom/models/character.ts";
import { appLinksProvider, BrowserAppLinks } from "../../platform/links/app_links.ts";
import {
  globalPrefs,
  globalPrefsProvider,
  MemoryPreferences,
} from "../../platform/prefs/preferences.ts";
import {
  MemorySecureStorage,
  secureStorageProvider,
} from "../../platform/secure_storage/secure_storage.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { defaultSplashServices, prefetchFirstStage, resetFirstStage } from "./splash_services.ts";

/**
 * vi.mock is lifted above the imports, so the mocks its factory uses have to be created in
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  checkLogin: vi.fn(async () => ({ has_user_reg: true }) as Record<string, unknown>),
  fetchUserProfileOrNull: vi.fn(
    async () => ({ categories: ["daily"] }) as { categories: string[] },
  ),
  fetchPairingStoriesOrNull: vi.fn(async (_videoId: number | null) => [] as unknown[]),
}));
vi.mock("./splash_operations.ts", () => ({
  UserApi: { checkLogin: api.checkLogin, fetchUserProfileOrNull: api.fetchUserProfileOrNull },
  StoryApi: { fetchPairingStoriesOrNull: api.fetchPairingStoriesOrNull },
  LanguageApi: {},
}));

/**
 * The id 1 is what the tests look for in the splash's answer. The default mock hands out a copy of
 * this array, so a caller that reorders or empties its deck cannot change the next one.
 */
const deck = [Character.fromJson({ id: 1, name: "C1" })];

/**
 * A stored access token is what counts as signed in here. Each call overrides the storage with a
 * new one, so a test can also call this after the prefetch to change who is asking.
 */
function signIn(signedIn: boolean): void {
  overrideRoot(
    secureStorageProvider.overrideWithValue(
      new MemorySecureStorage(signedIn ? { accessToken: "t" } : {}),
    ),
  );
}

// Lets the early requests' chains run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// clearAllMocks forgets the calls but keeps the implementations, so the default answers are set
// again here; otherwise a failed deck or a held login from one test would carry over to the next.
beforeEach(() => {
  resetFirstStage();
  overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences()));
  api.checkLogin.mockImplementation(async () => ({ has_user_reg: true }));
  api.fetchUserProfileOrNull.mockImplementation(async () => ({ categories: ["daily"] }));
  api.fetchPairingStoriesOrNull.mockImplementation(async () => [...deck]);
});
afterEach(() => vi.clearAllMocks());

describe("the first stage's requests started before the splash", () => {
  // The third column names only what differs from the defaults, and the last is the number of deck
  // requests expected. For example, a signed-in learner with video 7 waiting still causes one
  // login check and one profile request, but 0 deck requests.
  it.each<
    [
      string,
      boolean,
      Partial<Record<"reg" | "categories" | "video" | "story" | "opening", unknown>>,
      number,
    ]
  >([
    ["a guest", false, {}, 1],
    ["a registered learner with categories", true, {}, 1],
    ["a learner not registered", true, { reg: false }, 0],
    ["a learner without categories", true, { categories: [] }, 0],
    ["a learner with a video's tutor waiting", true, { video: 7 }, 0],
    ["a guest with a link's card waiting", false, { story: 3108 }, 0],
    ["a learner opening a video link not yet stored", true, { opening: "?zp_video_id=77" }, 0],
    ["a guest opening a card's link not yet stored", false, { opening: "?story_id=3108" }, 0],
    [
      "a learner opening a link that leaves the deck as it is",
      true,
      { opening: "?event=spring" },
      1,
    ],
  ])(
    "ask for what the splash will ask, the deck only for home (%s)",
    async (_name, signedIn, given, decks) => {
      signIn(signedIn);
      // Compared with undefined and not by truthiness, because false is itself a value under test
      // for the registration flag.
      if (given.reg !== undefined)
        api.checkLogin.mockImplementation(async () => ({ has_user_reg: given.reg }));
      if (given.categories !== undefined)
        api.fetchUserProfileOrNull.mockImplementation(async () => ({
          categories: given.categories as string[],
        }));
      // Written before the prefetch, which has to find the waiting card already stored.
      if (given.video !== undefined)
        await globalPrefs.setInt("zephlinVideoId", given.video as number);
      if (given.story !== undefined)
        await globalPrefs.setInt("showFirstStoryCardId", given.story as number);
      if (given.opening !== undefined) {
        // The link is only in the address here and nothing of it is in the preferences, unlike the
        // video and story rows above.
        const href = `https://app.example/${given.opening as string}`;
        const links = new BrowserAppLinks(["zp_video_id", "story_id", "event"], {
          href,
          replaceAddress: () => {},
        });
        overrideRoot(appLinksProvider.overrideWithValue(links));
      }
      await prefetchFirstStage();
      // The counts are read after a timer turn, so a 0 means that no deck was requested and not
      // merely that the request had yet to start.
      await settle();
      expect(api.checkLogin).toHaveBeenCalledTimes(signedIn ? 1 : 0);
      expect(api.fetchUserProfileOrNull).toHaveBeenCalledTimes(signedIn ? 1 : 0);
      expect(api.fetchPairingStoriesOrNull).toHaveBeenCalledTimes(decks);
      // The early deck is asked for without a video id, the same argument the splash uses for a
      // plain home start.
      if (decks) expect(api.fetchPairingStoriesOrNull).toHaveBeenCalledWith(null);
    },
  );

  it("are taken by the splash once each, and asked again after that", async () => {
    signIn(true);
    await prefetchFirstStage();
    await settle();
    expect(await defaultSplashServices.checkLogin()).toEqual({ has_user_reg: true });
    expect(await defaultSplashServices.fetchProfileCategories()).toEqual(["daily"]);
    expect((await defaultSplashServices.fetchPairingStories(null))?.map((c) => c.id)).toEqual([1]);
    expect(api.checkLogin).toHaveBeenCalledTimes(1);
    expect(api.fetchUserProfileOrNull).toHaveBeenCalledTimes(1);
    expect(api.fetchPairingStoriesOrNull).toHaveBeenCalledTimes(1);
    // The early answers were used up by the first asks, so these go to the API and the counts rise
    // from 1 to 2. A repeat ask must not get an old answer.
    await defaultSplashServices.checkLogin();
    await defaultSplashServices.fetchPairingStories(null);
    expect(api.checkLogin).toHaveBeenCalledTimes(2);
    expect(api.fetchPairingStoriesOrNull).toHaveBeenCalledTimes(2);
  });

  it("hand a failed deck on as failed, without asking again", async () => {
    signIn(false);
    // Null is the API's failed answer, distinct from an empty list. The single call below shows
    // that the failure itself is handed on and not taken for a missing early request.
    api.fetchPairingStoriesOrNull.mockImplementation(async () => null as unknown as unknown[]);
    await prefetchFirstStage();
    expect(await defaultSplashServices.fetchPairingStories(null)).toBeNull();
    expect(api.fetchPairingStoriesOrNull).toHaveBeenCalledTimes(1);
  });

  // The change runs between the prefetch and the splash's ask. The early deck request is call 1,
  // and the splash's own is call 2 because the early answer may no longer be used.
  it.each<[string, () => void]>([
    ["the learner signed in meanwhile", () => signIn(true)],
    ["the splash dropped them", () => defaultSplashServices.dropEarlyRequests()],
  ])("are not taken when %s", async (_name, change) => {
    signIn(false);
    await prefetchFirstStage();
    change();
    await defaultSplashServices.fetchPairingStories(null);
    expect(api.fetchPairingStoriesOrNull).toHaveBeenCalledTimes(2);
  });

  it("ask for no deck of their own once the splash has asked for it", async () => {
    signIn(true);
    // Filled with the promise's resolver when checkLogin is called, so the test decides when the
    // login answer arrives.
    let answer: (value: Record<string, unknown>) => void = () => {};
    api.checkLogin.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Not awaited, since the login answer is still held back at this point.
    void prefetchFirstStage();
    await settle();
    await defaultSplashServices.fetchPairingStories(null);
    // Only now can the early chain learn that the learner is registered. By then the splash has
    // asked for the deck, so the count has to stay at 1.
    answer({ has_user_reg: true });
    await settle();
    expect(api.fetchPairingStoriesOrNull).toHaveBeenCalledTimes(1);
  });

  it("ask for the first card's photo as soon as the deck is in", async () => {
    signIn(false);
    api.fetchPairingStoriesOrNull.mockImplementation(async () => [
      Character.fromJson({ id: 1, name: "C1", photos: ["https://img.example/1.jpg"] }),
    ]);
    await prefetchFirstStage();
    await settle();
    // The preload shows up as an image link in the document head, so the test reads the real DOM
    // and not a mock.
    const links = [...document.head.querySelectorAll("link[as=image]")];
    expect(links.map((link) => link.getAttribute("href"))).toEqual(["https://img.example/1.jpg"]);
    // The splash's own ask for it takes the same download.
    void defaultSplashServices.preloadCard("https://img.example/1.jpg", "C1");
    expect(document.head.querySelectorAll("link[as=image]")).toHaveLength(1);
    void defaultSplashServices.preloadCard(null, "");
  });

  it("keep a video id the splash asks with: that deck is its own request", async () => {
    signIn(false);
    await prefetchFirstStage();
    await defaultSplashServices.fetchPairingStories(7);
    // The calls are compared in order: null from the prefetch, then 7 from the splash. Handing
    // over the early deck would lose the video's card.
    expect(api.fetchPairingStoriesOrNull.mock.calls).toEqual([[null], [7]]);
  });
});
