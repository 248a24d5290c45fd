/*
 * Exercises the signed-in state, the log-out and the forgetting of a learner's in-memory state.
 * Before each test a new secure storage and a new preference store replace the root ones, so code
 * that uses the default services reads and clears these. Some tests build a notifier directly from
 * hand-made services; others go through a container, where the log-out also invalidates the
 * providers registered as learner state.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { globalPrefsProvider, MemoryPreferences } from "../platform/prefs/preferences.ts";
import {
  accessTokenKey,
  MemorySecureStorage,
  secureStorageProvider,
} from "../platform/secure_storage/secure_storage.ts";
import { ChangeNotifier } from "../platform/state/change_notifier.ts";
import { ChangeNotifierProvider } from "../platform/state/provider.ts";
import { ProviderContainer } from "../platform/state/provider_container.ts";
import { overrideRoot } from "../platform/state/root_overrides_test_support.ts";
import {
  AuthNotifier,
  type AuthServices,
  authProvider,
  authServicesProvider,
  defaultAuthServices,
  registerLearnerState,
  resetLearnerState,
} from "./auth_provider.ts";
import { onboardingSelectionsProvider } from "./onboarding_selections_provider.ts";
import { showcaseProgramProvider } from "./showcase_program_provider.ts";

class Cache extends ChangeNotifier {
  value = "";
}
const learnerCacheProvider = ChangeNotifierProvider(() => new Cache(), { name: "learnerCache" });
// Registration happens once, when this module loads, into a set shared by all containers, so each
// learner reset in the tests below also drops this cache.
registerLearnerState(learnerCacheProvider);

let secure: MemorySecureStorage;
let prefs: MemoryPreferences;

beforeEach(() => {
  secure = new MemorySecureStorage();
  overrideRoot(secureStorageProvider.overrideWithValue(secure));
  // The first four keys belong to the account and must be gone after a log-out; the other five
  // must outlive it.
  prefs = new MemoryPreferences({
    userId: 7,
    currentStreak: 4,
    hasCompletedOnboarding: true,
    hasCancelledFirstLogin: true,
    email: "kept@example.com",
    hasLoginBefore: true,
    isDevMode: true,
    userMode: "disguised",
    interfaceLanguage: "ja",
  });
  overrideRoot(globalPrefsProvider.overrideWithValue(prefs));
});

describe("AuthNotifier", () => {
  // The middle row matters: an empty string is not null, yet it must not count as a sign-in.
  it.each([
    ["a stored token", "token-1", true],
    ["an empty stored token", "", false],
    ["no token", null, false],
  ])("starts signed in exactly with %s", (_name, token, signedIn) => {
    expect(new AuthNotifier({ ...defaultAuthServices, storedToken: () => token }).state).toBe(
      signedIn,
    );
  });

  it("login marks the learner signed in", () => {
    const notifier = new AuthNotifier({ ...defaultAuthServices, storedToken: () => null });
    notifier.login();
    expect(notifier.state).toBe(true);
  });

  it("logout removes the account's keys and the token, and keeps the device's", async () => {
    // The token has to be stored before the notifier is made, because the constructor takes the
    // starting state from it once.
    await secure.write(accessTokenKey, "token-1");
    const container = new ProviderContainer();
    const notifier = container.read(authProvider.notifier);
    const seen: boolean[] = [];
    // The current state is not reported on subscribing, so the list holds just the change that the
    // log-out makes.
    notifier.addListener((state) => seen.push(state), { fireImmediately: false });
    await notifier.logout();
    expect(seen).toEqual([false]);
    expect(await secure.read(accessTokenKey)).toBeNull();
    for (const key of [
      "userId",
      "currentStreak",
      "hasCompletedOnboarding",
      "hasCancelledFirstLogin",
    ]) {
      expect(prefs.containsKey(key)).toBe(false);
    }
    expect(prefs.getString("email")).toBe("kept@example.com");
    expect(prefs.getBool("hasLoginBefore")).toBe(true);
    expect(prefs.getBool("isDevMode")).toBe(true);
    expect(prefs.getString("userMode")).toBe("disguised");
    expect(prefs.getString("interfaceLanguage")).toBe("ja");
  });

  it("logout tells the push service, and finishes when the push service or a removal fails", async () => {
    const logoutPush = vi.fn(async () => {
      throw new Error("push down");
    });
    const services: AuthServices = {
      storedToken: () => "token-1",
      logoutPush,
      // This rejection is awaited inside logout and caught there, so the learner reset after it
      // still runs.
      removeUserSPSetting: async () => {
        throw new Error("storage down");
      },
    };
    const reset = vi.fn();
    const notifier = new AuthNotifier(services, reset);
    await expect(notifier.logout()).resolves.toBeUndefined();
    // The log-out does not wait for the push service, but it queues that call before it awaits the
    // removal, so the call has been made by the time logout resolves.
    expect(logoutPush).toHaveBeenCalledOnce();
    expect(notifier.state).toBe(false);
    expect(reset).toHaveBeenCalledOnce();
  });

  it("logout leaves no in-memory state of the previous learner", async () => {
    const container = new ProviderContainer({
      overrides: [
        authServicesProvider.overrideWithValue({
          storedToken: () => "token-1",
          logoutPush: async () => {},
          removeUserSPSetting: async () => {},
        }),
      ],
    });
    const cache = container.read(learnerCacheProvider);
    cache.value = "previous learner";
    // These two providers are registered by the auth module itself when it loads, so the test need
    // not register them.
    const showcase = container.read(showcaseProgramProvider);
    const selections = container.read(onboardingSelectionsProvider);
    await container.read(authProvider.notifier).logout();
    // A different object shows that the provider was made anew; the old cache still holds its
    // value and is merely no longer handed out.
    expect(container.read(learnerCacheProvider)).not.toBe(cache);
    expect(container.read(learnerCacheProvider).value).toBe("");
    expect(container.read(showcaseProgramProvider)).not.toBe(showcase);
    expect(container.read(onboardingSelectionsProvider)).not.toBe(selections);
  });
});

describe("resetLearnerState", () => {
  it("makes each registered provider anew and leaves others alone", () => {
    // Built from the same class as the registered cache but not registered, so only registration
    // can explain why one is replaced and the other kept.
    const other = ChangeNotifierProvider(() => new Cache(), { name: "deviceCache" });
    const container = new ProviderContainer();
    const kept = container.read(other);
    const cache = container.read(learnerCacheProvider);
    resetLearnerState(container);
    expect(container.read(other)).toBe(kept);
    expect(container.read(learnerCacheProvider)).not.toBe(cache);
  });
});
