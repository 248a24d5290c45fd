/*
 * Checks how conversations are kept, offered and forgotten, with an in-memory preferences store
 * and a spied send function in place of the service. The tests fill the store through `keep`, run
 * `sendAll` and read back what is left. What the send function answers decides the outcome: a
 * number other than 0 removes the entry, while 0 or a throw leaves it. Two tests hold that answer
 * back by hand, so that another call overlaps the running try.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../../../platform/prefs/preferences.ts";
import {
  keptHistoriesAtMost,
  type SendHistory,
  UnstoredHistories,
  type UnstoredHistory,
  unstoredHistoriesKey,
} from "./unstored_histories.ts";

const history = (hashId: string, line = "Hello"): UnstoredHistory => ({
  hashId,
  body: { bot_user_id: 3, conversation: [{ role: "user", content: line }], story: null },
});

function setUp(send: SendHistory) {
  const prefs = new MemoryPreferences();
  const spied = vi.fn(send);
  const histories = new UnstoredHistories(async () => prefs, spied);
  // Reads the store rather than the object under test; a removed key counts as an empty list.
  const keptIds = () =>
    (prefs.getStringList(unstoredHistoriesKey) ?? []).map(
      (text) => (JSON.parse(text) as UnstoredHistory).hashId,
    );
  return { prefs, send: spied, histories, keptIds };
}

describe("histories the service did not take", () => {
  it("are sent under their own conversation ids and forgotten once taken", async () => {
    const { send, histories, keptIds } = setUp(async () => 7);
    await histories.keep(history("a"));
    await histories.keep(history("b"));
    await histories.sendAll();
    expect(send.mock.calls.map(([sent]) => sent)).toEqual([history("a"), history("b")]);
    expect(keptIds()).toEqual([]);
    await histories.sendAll();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["not taken (0)", async () => 0],
    [
      "a failed request",
      async () => {
        throw new Error("offline");
      },
    ],
  ])("stay kept for the next start when %s, one try each time", async (_name, answer) => {
    const { send, histories, keptIds } = setUp(answer);
    await histories.keep(history("a"));
    await histories.sendAll();
    expect(keptIds()).toEqual(["a"]);
    await histories.sendAll();
    // One entry and two calls give 2 sends, so no retry happens within a call.
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("keeps only those not taken", async () => {
    const { histories, keptIds } = setUp(async ({ hashId }) => (hashId === "b" ? 0 : 5));
    for (const id of ["a", "b", "c"]) await histories.keep(history(id));
    await histories.sendAll();
    expect(keptIds()).toEqual(["b"]);
  });

  it("a start and a room opened together send each conversation once", async () => {
    let release = () => {};
    const { send, histories, keptIds } = setUp(
      () =>
        new Promise((resolve) => {
          release = () => resolve(9);
        }),
    );
    await histories.keep(history("a"));
    const first = histories.sendAll();
    const second = histories.sendAll();
    // `release` does nothing until the spy has run, and `sendAll` awaits the preferences first.
    // Released too early, the promise would stay pending.
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    release();
    await Promise.all([first, second]);
    expect(send).toHaveBeenCalledTimes(1);
    expect(keptIds()).toEqual([]);
  });

  it("a conversation kept while others are sent stays", async () => {
    let release = () => {};
    const { histories, keptIds } = setUp(
      () =>
        new Promise((resolve) => {
          release = () => resolve(9);
        }),
    );
    await histories.keep(history("a"));
    const sending = histories.sendAll();
    // "b" is missing from the list read at the start, but the closing write reads the store again
    // and drops just "a".
    await histories.keep(history("b"));
    release();
    await sending;
    expect(keptIds()).toEqual(["b"]);
  });

  it("one copy per conversation, the latest, and the oldest give way beyond the bound", async () => {
    const { prefs, histories, keptIds } = setUp(async () => 0);
    await histories.keep(history("a", "first"));
    await histories.keep(history("a", "second"));
    const kept = prefs.getStringList(unstoredHistoriesKey) ?? [];
    expect(kept.map((text) => JSON.parse(text))).toEqual([history("a", "second")]);
    // With "a" already stored, ten more make 11 entries, and `slice(-10)` cuts off the first,
    // which is "a".
    for (let index = 0; index < keptHistoriesAtMost; index += 1)
      await histories.keep(history(`n${index}`));
    expect(keptIds()).toHaveLength(keptHistoriesAtMost);
    expect(keptIds()).not.toContain("a");
  });

  it("skips unreadable entries and a conversation without an id", async () => {
    const { prefs, send, histories } = setUp(async () => 1);
    // The three entries fail in turn on parsing, on the empty id and on not being an object, so
    // nothing remains to send.
    await prefs.setStringList(unstoredHistoriesKey, ["not json", '{"hashId":""}', "[1]"]);
    await histories.keep(history(""));
    await histories.sendAll();
    expect(send).not.toHaveBeenCalled();
  });
});
