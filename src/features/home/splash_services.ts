// What the splash screen and the root view ask of the service operations and the outside
// services, in one place so a test can hand in its own.
import type { Character } from "../../chatroom/models/character.ts";
import { isLoggedIn } from "../../dialogs/common/is_logged_in.ts";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import type { LearningLanguage } from "../../models/learning_language.ts";
import type { UserProfileData } from "../../models/user_profile_data.ts";
import { getCrashReporter } from "../../platform/crash_reporter/crash_reporter.ts";
import { log } from "../../platform/logger.ts";
import { notificationHooks } from "../../services/notifications/notification_hooks.ts";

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
  setPushExternalId(userId: string): void;
  setPushTag(key: string, value: string): void;
  setCrashReporterUser(userId: string): Promise<void>;
  /** Starts the downloads of a card's photo and of the font faces its text needs. */
  preloadCard(photo: string | null, text: string): void;
}

// The card photo's preload, one at a time: a later splash's card replaces it.
let photoPreload: HTMLLinkElement | null = null;

/**
 * The photo goes first, at high priority; the font faces follow once it is in (or failed), and
 * only the faces of the family the card's text is drawn in: the stack's first, the learning
 * language's, which covers its script and Latin letters. Faces of the families behind it would be
 * fetched and never used, on the same line as the photo.
 */
function preloadCardInDocument(photo: string | null, text: string): void {
  if (typeof document === "undefined") return;
  const fonts = () => preloadCardFaces(text);
  photoPreload?.remove();
  photoPreload = null;
  if (!photo) {
    fonts();
    return;
  }
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "image";
  link.href = photo;
  link.setAttribute("fetchpriority", "high");
  link.addEventListener("load", fonts, { once: true });
  link.addEventListener("error", fonts, { once: true });
  document.head.append(link);
  photoPreload = link;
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
let operations: Promise<typeof import("./splash_operations.ts")> | null = null;
export function loadSplashOperations(): Promise<typeof import("./splash_operations.ts")> {
  operations ??= import("./splash_operations.ts").catch((error: unknown) => {
    operations = null;
    throw error;
  });
  return operations;
}

export const defaultSplashServices: SplashServices = {
  isLoggedIn,
  checkLogin: async () => (await loadSplashOperations()).UserApi.checkLogin(),
  async fetchProfileCategories() {
    const profile = keepStartupProfile(
      loadSplashOperations().then((operations) => operations.UserApi.fetchUserProfileOrNull()),
    );
    return (await profile)?.categories ?? null;
  },
  fetchPairingStories: async (videoId) =>
    (await loadSplashOperations()).StoryApi.fetchPairingStoriesOrNull(videoId),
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
};

export function splashServices(): SplashServices {
  return defaultSplashServices;
}
