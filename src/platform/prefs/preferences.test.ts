/*
 * Holds the memory store and the localStorage store to one contract by running the same tests over
 * both: typed round trips, refused values, replacement, list copies, removal and clearing. Each
 * test gets a store from its factory after localStorage is emptied, and sees it through the shared
 * interface alone. The last group covers what only the memory store has, initial values given to
 * its constructor.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LocalStoragePreferences } from "./local_storage_preferences.ts";
import { MemoryPreferences, type PreferencesStore } from "./preferences.ts";

// One contract for both stores: what the app sees must not depend on which one runs.
const stores: Array<[string, () => Promise<PreferencesStore>]> = [
  ["MemoryPreferences", async () => new MemoryPreferences()],
  ["LocalStoragePreferences", () => LocalStoragePreferences.open(window.localStorage)],
];

type Getter = "getString" | "getInt" | "getBool" | "getStringList";
/**
 * The compiler does not demand that this list cover the whole union, so a getter added to the type
 * must be added here too or the cross-type checks skip it.
 */
const getters: Getter[] = ["getString", "getInt", "getBool", "getStringList"];

/**
 * The writes use the key "k" because the round-trip test reads that key back.
 */
const roundTrips: Array<{
  name: string;
  getter: Getter;
  value: unknown;
  write: (store: PreferencesStore) => Promise<boolean>;
}> = [
  { name: "string", getter: "getString", value: "1", write: (s) => s.setString("k", "1") },
  { name: "empty string", getter: "getString", value: "", write: (s) => s.setString("k", "") },
  {
    name: "string true",
    getter: "getString",
    value: "true",
    write: (s) => s.setString("k", "true"),
  },
  { name: "int", getter: "getInt", value: 1, write: (s) => s.setInt("k", 1) },
  { name: "int 0", getter: "getInt", value: 0, write: (s) => s.setInt("k", 0) },
  { name: "negative int", getter: "getInt", value: -42, write: (s) => s.setInt("k", -42) },
  {
    name: "largest safe int",
    getter: "getInt",
    value: Number.MAX_SAFE_INTEGER,
    write: (s) => s.setInt("k", Number.MAX_SAFE_INTEGER),
  },
  { name: "bool true", getter: "getBool", value: true, write: (s) => s.setBool("k", true) },
  { name: "bool false", getter: "getBool", value: false, write: (s) => s.setBool("k", false) },
  {
    name: "string list",
    getter: "getStringList",
    value: ["en", "", "1"],
    write: (s) => s.setStringList("k", ["en", "", "1"]),
  },
  {
    name: "empty list",
    getter: "getStringList",
    value: [],
    // An empty list is a stored value: it must come back as [], not as the null that means absent.
    write: (s) => s.setStringList("k", []),
  },
];

describe.each(stores)("%s", (_name, makeStore) => {
  let store: PreferencesStore;

  beforeEach(async () => {
    // Clearing has to come before the store is made, since opening copies whatever is stored into
    // the cache and a later clear would not empty that cache.
    window.localStorage.clear();
    store = await makeStore();
  });

  it.each(roundTrips)("reads a $name back only through its own type", async (c) => {
    expect(await c.write(store)).toBe(true);
    for (const getter of getters) {
      // For the string "1", getString must give "1" and the other three getters null.
      expect(store[getter]("k")).toEqual(getter === c.getter ? c.value : null);
    }
    expect(store.containsKey("k")).toBe(true);
  });

  it("answers null for every type when the key is absent", () => {
    for (const getter of getters) expect(store[getter]("absent")).toBeNull();
    expect(store.containsKey("absent")).toBe(false);
  });

  // MAX_SAFE_INTEGER + 2 cannot be held exactly and rounds to 2 ** 53, so that row shows a sum
  // that has already lost its true value being refused.
  it.each([
    2 ** 53,
    -(2 ** 53),
    Number.MAX_SAFE_INTEGER + 2,
    1.5,
    Number.NaN,
    Number.POSITIVE_INFINITY,
  ])("refuses the int %s and keeps the stored one", async (value) => {
    // The earlier 7 shows that a refusal leaves the old entry in place instead of erasing it.
    await store.setInt("count", 7);
    expect(await store.setInt("count", value)).toBe(false);
    expect(store.getInt("count")).toBe(7);
  });

  // The casts get past the compiler on purpose, so it is the runtime checks in the setters that
  // must refuse these values.
  it.each([
    ["setString", (s: PreferencesStore) => s.setString("k", 1 as unknown as string)],
    ["setBool", (s: PreferencesStore) => s.setBool("k", "true" as unknown as boolean)],
    ["setInt", (s: PreferencesStore) => s.setInt("k", "1" as unknown as number)],
    ["setStringList", (s: PreferencesStore) => s.setStringList("k", [1] as unknown as string[])],
  ])("%s refuses a value of another type", async (_setter, write) => {
    expect(await write(store)).toBe(false);
    expect(store.containsKey("k")).toBe(false);
  });

  it("replaces a value of one type by a value of another", async () => {
    await store.setString("k", "1");
    await store.setInt("k", 1);
    // A key holds one tagged entry, so writing the int drops the string rather than keeping one
    // value per type.
    expect(store.getString("k")).toBeNull();
    expect(store.getInt("k")).toBe(1);
  });

  it("keeps its own copy of a string list", async () => {
    const list = ["a"];
    await store.setStringList("k", list);
    // Two copies are tested: this push would show if the setter kept the caller's array, and the
    // next one if the getter handed out the cached array.
    list.push("b");
    store.getStringList("k")?.push("c");
    expect(store.getStringList("k")).toEqual(["a"]);
  });

  it("removes a key, and removing an absent key succeeds", async () => {
    await store.setBool("a", true);
    await store.setString("b", "x");
    expect(await store.remove("a")).toBe(true);
    expect(await store.remove("never")).toBe(true);
    expect(store.containsKey("a")).toBe(false);
    expect(store.getKeys()).toEqual(new Set(["b"]));
  });

  it("clears every key", async () => {
    await store.setBool("a", true);
    await store.setStringList("b", ["x"]);
    expect(await store.clear()).toBe(true);
    expect(store.getKeys()).toEqual(new Set());
    expect(store.getBool("a")).toBeNull();
  });
});

describe("MemoryPreferences fixtures", () => {
  it("types its initial values like written ones", () => {
    const store = new MemoryPreferences({ s: "1", i: 1, b: true, l: ["x"] });
    expect([store.getString("s"), store.getInt("i"), store.getBool("b")]).toEqual(["1", 1, true]);
    expect(store.getString("i")).toBeNull();
    expect(store.getStringList("l")).toEqual(["x"]);
  });

  // Each row is spread into arguments, so [[1]] passes the list [1], which is refused for holding
  // a number.
  it.each([[1.5], [2 ** 53], [[1]]])("refuses the initial value %j", (value) => {
    expect(() => new MemoryPreferences({ k: value as never })).toThrow(TypeError);
  });
});
