/*
 * Checks the clean-up of a learner's stored state at log-out, and the two stored flags.
 * Preferences and secure storage are replaced by in-memory versions through root overrides, which
 * the code under test picks up when it runs. The removal tests cover the full run and a failure at
 * the token or at one preference, since the order of removal decides what is left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { globalPrefsProvider, MemoryPreferences } from "../platform/prefs/preferences.ts";
import {
  accessTokenKey,
  MemorySecureStorage,
  secureStorageProvider,
} from "../platform/secure_storage/secure_storage.ts";
import { overrideRoot } from "../platform/state/root_overrides_test_support.ts";
import {
  checkIsDevMode,
  checkShowcaseProgramHasShown,
  removeUserSPSetting,
  saveShowcaseProgramHasShown,
  userPreferenceKeys,
} from "./stored_settings.ts";

/**
 * Entries that must survive a log-out. Adding one of these keys to userPreferenceKeys makes the
 * first removal test fail.
 */
const kept = {
  interfaceLanguage: "ja",
  learningLanguageCode: "en",
  learningLanguageLocale: "en-US",
  deviceLanguage: "ja",
  isDevMode: true,
  email: "learner@example.com",
  userMode: "disguised",
};

/**
 * Filled from userPreferenceKeys itself, so a key added to that list is covered without a change
 * here.
 */
function signedInValues(): Record<string, string | number | boolean> {
  const values: Record<string, string | number | boolean> = { ...kept };
  for (const key of userPreferenceKeys) values[key] = `${key}-value`;
  return values;
}

/** Fails the removal of one key, by rejecting or by answering false. */
class FailingRemoval extends MemoryPreferences {
  constructor(
    initial: Record<string, string | number | boolean>,
    private readonly failingKey: string,
    private readonly how: "reject" | "false",
  ) {
    super(initial);
  }
  /**
   * Neither failure mode reaches super.remove for the failing key, so its value stays stored;
   * other keys are removed normally.
   */
  override async remove(key: string): Promise<boolean> {
    if (key !== this.failingKey) return super.remove(key);
    if (this.how === "reject") throw new Error("disk full");
    return false;
  }
}

let secure: MemorySecureStorage;

beforeEach(() => {
  secure = new MemorySecureStorage({ [accessTokenKey]: "tok-123" });
  overrideRoot(secureStorageProvider.overrideWithValue(secure));
});

// Puts empty stores back, so no token or preference from one test is seen by a later one.
afterEach(() => {
  overrideRoot(
    globalPrefsProvider.overrideWithValue(new MemoryPreferences()),
    secureStorageProvider.overrideWithValue(new MemorySecureStorage()),
  );
});

describe("removeUserSPSetting", () => {
  it("removes the token and the learner's keys, and keeps every other key", async () => {
    const prefs = new MemoryPreferences(signedInValues());
    overrideRoot(globalPrefsProvider.overrideWithValue(prefs));
    await removeUserSPSetting();
    expect(await secure.read(accessTokenKey)).toBeNull();
    expect([...prefs.getKeys()].sort()).toEqual(Object.keys(kept).sort());
    expect(prefs.getString("interfaceLanguage")).toBe("ja");
    expect(prefs.getString("learningLanguageCode")).toBe("en");
  });

  it.each(["reject", "false"] as const)(
    "stops at a removal that fails (%s); the keys after it stay",
    async (how) => {
      const prefs = new FailingRemoval(signedInValues(), "currentStreak", how);
      overrideRoot(globalPrefsProvider.overrideWithValue(prefs));
      await expect(removeUserSPSetting()).rejects.toThrow();
      // Removal is sequential, so the failing key splits the list: those before it are gone, while
      // it and those after it remain. The token is gone in either case because it is deleted
      // before the loop.
      const at = userPreferenceKeys.indexOf("currentStreak");
      for (const key of userPreferenceKeys.slice(0, at)) expect(prefs.containsKey(key)).toBe(false);
      for (const key of userPreferenceKeys.slice(at)) expect(prefs.containsKey(key)).toBe(true);
      expect(await secure.read(accessTokenKey)).toBeNull();
    },
  );

  it("removes no preference when the token cannot be removed", async () => {
    const prefs = new MemoryPreferences(signedInValues());
    overrideRoot(globalPrefsProvider.overrideWithValue(prefs));
    // Replaces the method on this instance only; beforeEach creates a new storage for the next
    // test.
    secure.delete = async () => {
      throw new Error("locked");
    };
    await expect(removeUserSPSetting()).rejects.toThrow("locked");
    // The token deletion is awaited before any preference is touched, so its rejection leaves even
    // the early "userId" key in place.
    expect(prefs.containsKey("userId")).toBe(true);
  });
});

describe("flags", () => {
  it.each([
    [{}, false],
    [{ isDevMode: false }, false],
    [{ isDevMode: true }, true],
  ])("checkIsDevMode with %o is %s", async (values, expected) => {
    overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences(values)));
    expect(await checkIsDevMode()).toBe(expected);
  });

  it("the showcase flag is false until saved", async () => {
    overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences()));
    expect(checkShowcaseProgramHasShown()).toBe(false);
    // Saving goes through SharedPreferences.getInstance() and checking through globalPrefs, so
    // this also shows that both reach the same store.
    await saveShowcaseProgramHasShown();
    expect(checkShowcaseProgramHasShown()).toBe(true);
  });
});
