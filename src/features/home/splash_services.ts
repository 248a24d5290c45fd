// What the splash screen and the root view ask of the service operations and the outside
// services, in one place so a test can hand in its own.
import type { Character } from "../../chatroom/models/character.ts";
import { isLoggedIn } from "../../dialogs/common/is_logged_in.ts";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import type { LearningLanguage } from "../../models/learning_language.ts";
import type { UserProfileData } from "../../models/user_profile_data.ts";
import { getCrashReporter } from "../../platform/crash_reporter/crash_reporter.ts";
import { getAppLinks } from "../../platform/links/app_links.ts";
import { log } from "../../platform/logger.ts";
import { globalPrefs } from "../../platform/prefs/preferences.ts";
import { readLinkParameters } from "../../services/links/link_parameters.ts";
import { notificationHooks } from "../../services/notifications/notification_hooks.ts";
import { holdFontWork, prepareFaces } from "../../themes/app_fonts.ts";
import { loadOnUse } from "../../utils/load_on_use.ts";
import { nextHomeDeckDrawn } from "./home_deck_drawn.ts";
import { registrationFlags } from "./splash_decision.ts";

export interface SplashServices {
  isLoggedIn(): Promise<boolean>;
  checkLogin(): Promise<JsonObject>;
  /** The profile's chosen categories; null when the profile could not be had. */
  fetchProfileCategories(): Promise<readonly string[] | null>;
  /** The first deck; null when it could not be fetched. */
  fetchPairingStories(videoId: number | null): Promise<Character[] | null>;
  changeLanguage(code: string): Promise<void>;
  /** None after a failure. */
  getAllLearningLanguages(): Promise<LearningLanguage[]>;
  /** Drops what the start-up asked for ahead of the splash and the splash has not taken. */
  dropEarlyRequests(): void;
  /** Settles the next time a home page has drawn its first deck. */
  homeDeckDrawn(): Promise<void>;
  setPushExternalId(userId: string): void;
  setPushTag(key: string, value: string): void;
  setCrashReporterUser(userId: string): Promise<void>;
  /**
   * Starts the downloads of a card's photo and of the font faces its text needs; settles once
   * the photo is in or failed (at once without one).
   */
  preloadCard(photo: string | null, text: string): Promise<void>;
  /**
   * Holds the font work that would run on the page's thread (font_faces.ts) from now until the
   * first page has been drawn once `until` settles.
   */
  holdFontWork(until: Promise<void>): void;
}

/** How long after the page takes the splash's place the font work waits, at the longest. */
const fontHoldFrameBoundMs = 250;

// The frame that shows the first page, and the one after it, go before the font work: the card is
// presented with no sheet's reading or relayout in between.
function holdFontWorkInDocument(until: Promise<void>): void {
  holdFontWork(
    until.then(
      () =>
        new Promise<void>((resolve) => {
          // A page in the background draws no frames.
          const bound = setTimeout(resolve, fontHoldFrameBoundMs);
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              clearTimeout(bound);
              setTimeout(resolve, 0);
            }),
          );
        }),
    ),
  );
}

/** What a card's preload fetches: its photo, and the font faces of its texts. */
export function cardPreloadOf(card: Character): { photo: string | null; text: string } {
  const story = card.stories?.[0];
  const text = [card.name, story?.story, story?.background].filter(Boolean).join(" ");
  return { photo: card.photos?.[0] ?? null, text };
}

// The card photo's preload, one at a time: a later splash's card replaces it.
let photoPreload: HTMLLinkElement | null = null;
// Its outcome, kept for a second ask for the same photo.
let photoSettled: Promise<void> | null = null;

/**
 * The photo goes first, at high priority; the font faces follow once it is in (or failed), and
 * only the faces of the family the card's text is drawn in: the stack's first, the learning
 * language's, which covers its script and Latin letters. Faces of the families behind it would be
 * fetched and never used, on the same line as the photo.
 */
function preloadCardInDocument(photo: string | null, text: string): Promise<void> {
  if (typeof document === "undefined") return Promise.resolve();
  // The faces the card's text needs are in before the card is drawn; their files wait for the photo.
  prepareFaces(text);
  const fonts = () => preloadCardFaces(text);
  // Asked for already (by the start-up, as the deck came in): the same download.
  if (photo && photoPreload?.getAttribute("href") === photo && photoSettled) return photoSettled;
  photoPreload?.remove();
  photoPreload = null;
  photoSettled = null;
  if (!photo) {
    fonts();
    return Promise.resolve();
  }
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "image";
  link.href = photo;
  link.setAttribute("fetchpriority", "high");
  const settled = new Promise<void>((resolve) => {
    const done = () => {
      resolve();
      fonts();
    };
    link.addEventListener("load", done, { once: true });
    link.addEventListener("error", done, { once: true });
  });
  document.head.append(link);
  photoPreload = link;
  photoSettled = settled;
  return settled;
}

function preloadCardFaces(text: string): void {
  const root = document.querySelector(".app-root") ?? document.body;
  const family = root ? getComputedStyle(root).fontFamily.split(",")[0]?.trim() : "";
  if (!family || !text || !document.fonts) return;
  // The card's styles use the medium face (its bold is synthesised) and the regular one.
  for (const weight of [400, 500]) {
    document.fonts
      .load(`${weight} 16px ${family}`, text)
      .catch((error: unknown) => log("preloadCard", "font faces:", error));
  }
}

// The splash's profile, handed to the home page it opens: its first frame's loads take this
// answer instead of asking again within the same second.
let startupProfile: {
  readonly profile: Promise<UserProfileData | null>;
  readonly at: number;
} | null = null;
const startupProfileMaxAgeMs = 30_000;

function keepStartupProfile(
  profile: Promise<UserProfileData | null>,
  now = Date.now(),
): Promise<UserProfileData | null> {
  startupProfile = { profile, at: now };
  return profile;
}

/** The profile the splash fetched, while it is young and the home page has not started; else null. */
export async function takeStartupProfile(now = Date.now()): Promise<UserProfileData | null> {
  const kept = startupProfile;
  if (!kept || now - kept.at > startupProfileMaxAgeMs) return null;
  return kept.profile.catch(() => null);
}

/** The home page has started: its later loads ask the service. */
export function dropStartupProfile(): void {
  startupProfile = null;
}

// The service client and its records load once the splash has drawn (the start-up asks for them
// right after the first render), not before it.
export const loadSplashOperations = loadOnUse(() => import("./splash_operations.ts"));

const askCheckLogin = async () => (await loadSplashOperations()).UserApi.checkLogin();

async function askProfileCategories(): Promise<readonly string[] | null> {
  const profile = keepStartupProfile(
    loadSplashOperations().then((operations) => operations.UserApi.fetchUserProfileOrNull()),
  );
  return (await profile)?.categories ?? null;
}

const askPairingStories = async (videoId: number | null) =>
  (await loadSplashOperations()).StoryApi.fetchPairingStoriesOrNull(videoId);

// ---- the first stage's requests, started before the splash is drawn ----

interface FirstStage {
  readonly signedIn: boolean;
  checkLogin?: Promise<JsonObject>;
  categories?: Promise<readonly string[] | null>;
  /** The deck without a video id. */
  deck?: Promise<Character[] | null>;
  /** What the splash has asked for itself: no early request for it any more. */
  readonly asked: Set<"checkLogin" | "categories" | "deck">;
}

let firstStage: FirstStage | null = null;

// An early request that fails is awaited (and handled) by the step that takes it.
function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

/**
 * Starts the requests of the splash's first stage from the start-up, as soon as the service
 * client is loaded, rather than when the splash is drawn: the deck for a guest; for a learner the
 * login check and the profile, and the deck once both say the learner goes home (a deck a link
 * shapes, with a video's tutor or a card first, is left to the splash). The splash still awaits
 * each in its own step; it takes each request once, when the sign-in state is the one it was made
 * for. They are the first splash's only: what it has not taken when its first stage ends is
 * dropped, as are all of them when it had to wait for a connection.
 */
export async function prefetchFirstStage(): Promise<void> {
  if (firstStage) return;
  const signedIn = await isLoggedIn();
  if (firstStage) return;
  const stage: FirstStage = { signedIn, asked: new Set() };
  firstStage = stage;
  if (!signedIn) {
    if (deckShapedByLink()) return;
    stage.deck = preloadingFirstCard(quiet(askPairingStories(null)));
    return;
  }
  const checkLogin = quiet(askCheckLogin());
  const categories = quiet(askProfileCategories());
  stage.checkLogin = checkLogin;
  stage.categories = categories;
  if (deckShapedByLink()) return;
  const [check, chosen] = await Promise.all([checkLogin, categories]).catch(() => [null, null]);
  const flags = registrationFlags({
    loginCheck: check ?? {},
    categoryCount: chosen?.length ?? null,
    storedHasUserReg: globalPrefs.getBool("hasUserReg"),
  });
  if (!flags.registered || !flags.hasCategories) return;
  if (firstStage !== stage || stage.asked.has("deck")) return;
  stage.deck = preloadingFirstCard(quiet(askPairingStories(null)));
}

/**
 * Whether a link puts a card (or a video's tutor) first in the deck: one stored earlier, or the
 * page's opening link, which the start-up stores only later. That deck is the splash's to ask for.
 */
function deckShapedByLink(): boolean {
  if (globalPrefs.getInt("zephlinVideoId") !== null) return true;
  if (globalPrefs.getInt("showFirstStoryCardId") !== null) return true;
  const opening = getAppLinks().openingLink;
  if (!opening) return false;
  const { zpVideoId, storyId } = readLinkParameters(opening);
  return zpVideoId !== null || storyId !== null;
}

/** The first card's photo is asked for as soon as the deck is in, before the splash may be. */
function preloadingFirstCard(deck: Promise<Character[] | null>): Promise<Character[] | null> {
  void deck.then(
    (cards) => {
      const first = cards?.[0];
      if (!first) return;
      const { photo, text } = cardPreloadOf(first);
      void preloadCardInDocument(photo, text);
    },
    () => {},
  );
  return deck;
}

/** The early request for `key`, once, when made for this sign-in state. */
function takeFirstStage<K extends "checkLogin" | "categories" | "deck">(
  key: K,
  signedIn: boolean,
): FirstStage[K] | undefined {
  const stage = firstStage;
  if (!stage || stage.signedIn !== signedIn) return undefined;
  const early = stage[key];
  stage[key] = undefined;
  stage.asked.add(key);
  return early;
}

/** Forgets the early requests: later ones are asked afresh. */
export function resetFirstStage(): void {
  firstStage = null;
}

export const defaultSplashServices: SplashServices = {
  isLoggedIn,
  checkLogin: () => takeFirstStage("checkLogin", true) ?? askCheckLogin(),
  fetchProfileCategories: () => takeFirstStage("categories", true) ?? askProfileCategories(),
  async fetchPairingStories(videoId) {
    const early = videoId === null ? takeFirstStage("deck", await isLoggedIn()) : undefined;
    return early ?? askPairingStories(videoId);
  },
  async changeLanguage(code) {
    await (await loadSplashOperations()).LanguageApi.changeLanguage(code);
  },
  getAllLearningLanguages: async () =>
    (await loadSplashOperations()).LanguageApi.getAllLearningLanguages(),
  setPushExternalId: (userId) => notificationHooks().setPushExternalId(userId),
  setPushTag: (key, value) => notificationHooks().setPushTag(key, value),
  async setCrashReporterUser(userId) {
    await getCrashReporter().setUserIdentifier?.(userId);
  },
  preloadCard: preloadCardInDocument,
  holdFontWork: holdFontWorkInDocument,
  dropEarlyRequests: resetFirstStage,
  homeDeckDrawn: nextHomeDeckDrawn,
};

export function splashServices(): SplashServices {
  return defaultSplashServices;
}
