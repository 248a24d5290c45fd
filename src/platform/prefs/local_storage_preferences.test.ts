/*
 * Runs the localStorage store against the page's own window.localStorage and checks what survives
 * a reopen, which entries are skipped on load, what a failed write leaves behind and which keys a
 * store touches. Most tests write through a store or straight into storage, then open a fresh
 * store over the same storage, because stored text reaches the cache only at open. The storage is
 * shared between tests, so it is emptied before each one, by the hook or in the test itself.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { getRootContainer } from "../state/provider_container.ts";
import { LocalStoragePreferences, openPreferences } from "./local_storage_preferences.ts";
import { globalPrefs, globalPrefsProvider } from "./preferences.ts";

const storage = window.localStorage;

/**
 * Reading and removing keep working while this spy is active. The caller must restore it, since
 * clearing the storage does not bring setItem back.
 */
function failWrites() {
  return vi.spyOn(storage, "setItem").mockImplementation(() => {
    throw new DOMException("quota", "QuotaExceededError");
  });
}

describe("LocalStoragePreferences", () => {
  beforeEach(() => storage.clear());

  it("gives the same values when reopened from the same storage", async () => {
    const first = await LocalStoragePreferences.open(storage);
    await first.setString("name", "1");
    await first.setInt("userId", 9_007_199_254_740_991);
    await first.setBool("isDevMode", false);
    await first.setStringList("selectedLocales", ["en", "ja"]);

    const second = await LocalStoragePreferences.open(storage);
    expect(second.getKeys()).toEqual(new Set(["name", "userId", "isDevMode", "selectedLocales"]));
    expect(second.getString("name")).toBe("1");
    // The entry is tagged as a string, so the digits in it do not make it an int.
    expect(second.getInt("name")).toBeNull();
    expect(second.getInt("userId")).toBe(9_007_199_254_740_991);
    expect(second.getBool("isDevMode")).toBe(false);
    expect(second.getStringList("selectedLocales")).toEqual(["en", "ja"]);
  });

  it("forgets a removed key across a reopen", async () => {
    const first = await LocalStoragePreferences.open(storage);
    await first.setString("level", "A1");
    await first.remove("level");
    // Asking the first store would prove only that its cache dropped the key; a new store proves
    // that storage did.
    expect((await LocalStoragePreferences.open(storage)).containsKey("level")).toBe(false);
  });

  // The rows fail at different steps: "{oops" does not parse, the next three parse to something
  // other than a tagged object, and the others carry an unknown tag or one that disagrees with the
  // value. 9007199254740993 parses to 9007199254740992, which is 2^53 and no longer a safe
  // integer.
  it.each([
    ["not JSON", "{oops"],
    ["a bare JSON text", '"A1"'],
    ["null", "null"],
    ["an array", "[1]"],
    ["an unknown type", '{"type":"double","value":1.5}'],
    ["an int held as text", '{"type":"int","value":"1"}'],
    ["a fractional int", '{"type":"int","value":1.5}'],
    ["an int beyond the safe range", '{"type":"int","value":9007199254740993}'],
    ["a list with a number", '{"type":"stringList","value":["a",1]}'],
    ["a bool held as text", '{"type":"bool","value":"true"}'],
  ])("ignores a stored entry that is %s and loads the rest", async (_case, text) => {
    storage.setItem("kelu.bad", text);
    storage.setItem("kelu.good", '{"type":"string","value":"ok"}');
    const store = await LocalStoragePreferences.open(storage);
    expect(store.containsKey("bad")).toBe(false);
    expect(store.getString("good")).toBe("ok");
  });

  it("resolves false and keeps the cache and storage when the write throws", async () => {
    const store = await LocalStoragePreferences.open(storage);
    await store.setStringList("history", ["a"]);
    const spy = failWrites();
    try {
      expect(await store.setStringList("history", ["a", "b"])).toBe(false);
      expect(await store.setInt("fresh", 1)).toBe(false);
    } finally {
      spy.mockRestore();
    }

    expect(store.getStringList("history")).toEqual(["a"]);
    expect(store.containsKey("fresh")).toBe(false);
    // The reopened store reads what setItem really left, so cache and storage are shown to agree.
    expect((await LocalStoragePreferences.open(storage)).getStringList("history")).toEqual(["a"]);
  });

  it("reads and clears only its own prefixed keys", async () => {
    storage.setItem("other", '{"type":"string","value":"theirs"}');
    storage.setItem("kelu.bad", "{oops");
    const store = await LocalStoragePreferences.open(storage);
    await store.setBool("mine", true);
    expect(store.getKeys()).toEqual(new Set(["mine"]));

    expect(await store.clear()).toBe(true);
    expect(storage.getItem("other")).toBe('{"type":"string","value":"theirs"}');
    expect(storage.getItem("kelu.mine")).toBeNull();
    // This entry never entered the cache; clear finds it because it walks the prefixed keys in
    // storage.
    expect(storage.getItem("kelu.bad")).toBeNull();
  });

  it("keeps stores of two prefixes apart", async () => {
    const a = await LocalStoragePreferences.open(storage, "a.");
    const b = await LocalStoragePreferences.open(storage, "b.");
    await a.setString("k", "from a");
    expect((await LocalStoragePreferences.open(storage, "b.")).containsKey("k")).toBe(false);
    // This store was opened before the write, so its own cache is checked as well as the stored
    // keys.
    expect(b.containsKey("k")).toBe(false);
  });
});

describe("openPreferences", () => {
  it("opens the browser store and makes it the global one", async () => {
    storage.clear();
    storage.setItem("kelu.interfaceLanguage", '{"type":"string","value":"ja"}');
    const store = await openPreferences();
    expect(getRootContainer().read(globalPrefsProvider)).toBe(store);
    // The facade looks up the root container's store at each call, so it follows the replacement.
    expect(globalPrefs.getString("interfaceLanguage")).toBe("ja");
  });
});
