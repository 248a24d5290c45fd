// What the splash screen and the root view ask of the service operations and the outside
// services, in one place so a test can hand in its own.
import type { Character } from "../../chatroom/models/character.ts";
import { isLoggedIn } from "../../dialogs/common/is_logged_in.ts";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { getCrashReporter } from "../../platform/crash_reporter/crash_reporter.ts";
import { LanguageApi } from "../../services/network/api/language_api.ts";
import { StoryApi } from "../../services/network/api/story_api.ts";
import { UserApi } from "../../services/network/api/user_api.ts";
import { notificationHooks } from "../../services/notifications/notification_hooks.ts";

export interface SplashServices {
  isLoggedIn(): Promise<boolean>;
  checkLogin(): Promise<JsonObject>;
  /** The profile's chosen categories. */
  fetchProfileCategories(): Promise<readonly string[]>;
  fetchPairingStories(videoId: number | null): Promise<Character[]>;
  changeLanguage(code: string): Promise<void>;
  getAllLearningLanguages(): Promise<JsonObject>;
  setPushExternalId(userId: string): void;
  setPushTag(key: string, value: string): void;
  setCrashReporterUser(userId: string): Promise<void>;
}

export const defaultSplashServices: SplashServices = {
  isLoggedIn,
  checkLogin: () => UserApi.checkLogin(),
  async fetchProfileCategories() {
    return (await UserApi.fetchUserProfile()).categories;
  },
  fetchPairingStories: (videoId) => StoryApi.fetchPairingStories(videoId),
  async changeLanguage(code) {
    await LanguageApi.changeLanguage(code);
  },
  getAllLearningLanguages: () => LanguageApi.getAllLearningLanguages(),
  setPushExternalId: (userId) => notificationHooks().setPushExternalId(userId),
  setPushTag: (key, value) => notificationHooks().setPushTag(key, value),
  async setCrashReporterUser(userId) {
    await getCrashReporter().setUserIdentifier?.(userId);
  },
};

let services: SplashServices = defaultSplashServices;

export function splashServices(): SplashServices {
  return services;
}

export function setSplashServices(next: Partial<SplashServices>): void {
  services = { ...defaultSplashServices, ...next };
}
