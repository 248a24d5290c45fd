/*
 * Checks the eviction order of LruMap and the capacities it accepts.
 */
import { describe, expect, it } from "vitest";
import { LruMap } from "./lru_map.ts";

describe("LruMap", () => {
  it("drops the entry used longest ago once it is full", () => {
    const map = new LruMap<string, number>(2);
    map.set("a", 1).set("b", 2);
    expect(map.get("a")).toBe(1); // "b" is now the oldest
    map.set("c", 3);
    expect([...map.keys()]).toEqual(["a", "c"]);
  });

  // Rewriting "a" moves it behind "b", so adding "c" to the full map drops "b", although "a" was
  // inserted first.
  it("rewriting a key keeps one entry and makes it the newest", () => {
    const map = new LruMap<string, number>(2);
    map.set("a", 1).set("b", 2).set("a", 9).set("c", 3);
    expect([...map.entries()]).toEqual([
      ["a", 9],
      ["c", 3],
    ]);
  });

  it.each([0, -1, 1.5])("refuses the capacity %s", (capacity) => {
    expect(() => new LruMap(capacity)).toThrow(RangeError);
  });
});
