// What the splash screen and the root view ask of the service operations and the outside
// services, in one place so a test can hand in its own.
import type { Character } from "../../chatroom/models/character.ts";
import { isLoggedIn } from "../../dialogs/common/is_logged_in.ts";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { getCrashReporter } from "../../platform/crash_reporter/crash_reporter.ts";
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
    return (await (await loadSplashOperations()).UserApi.fetchUserProfile()).categories;
  },
  fetchPairingStories: async (videoId) =>
    (await loadSplashOperations()).StoryApi.fetchPairingStories(videoId),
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
};

let services: SplashServices = defaultSplashServices;

export function splashServices(): SplashServices {
  return services;
}

export function setSplashServices(next: Partial<SplashServices>): void {
  services = { ...defaultSplashServices, ...next };
}
