/*
 * These tests drive the bookmark toggle through fake operations: each builds a notifier, usually
 * lets its first check answer, then taps and looks at the returned value, the state and the calls
 * made. What matters throughout is the remembered id, which decides whether a save restores an old
 * bookmark or makes a new one.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { BookmarkReply } from "../../models/bookmark_reply.ts";
import { BookmarkNotifier, type BookmarkOperations } from "./bookmark_notifier.ts";

const reply = (json: JsonObject) => BookmarkReply.fromJson(json);

/**
 * Overrides are spread last, so a test replaces just the answers it cares about; the defaults
 * describe an unsaved text whose bookmark gets id 7.
 */
function operations(overrides: Partial<BookmarkOperations> = {}) {
  const ops = {
    check: vi.fn(async () => reply({ status: "not_found" })),
    save: vi.fn(async () => reply({ status: "success", bookmark_id: 7 })),
    reSave: vi.fn(async () => reply({ status: "success", bookmark_id: 7 })),
    cancel: vi.fn(async () => reply({ status: "success" })),
    onSaved: vi.fn(),
    ...overrides,
  };
  return ops;
}

/**
 * Waits for the first check, because until then `toggle` answers null and calls no operation.
 */
async function checked(ops: BookmarkOperations) {
  const notifier = new BookmarkNotifier(ops);
  await notifier.check();
  return notifier;
}

describe("BookmarkNotifier", () => {
  it("save, cancel and save again restores the first bookmark by its id", async () => {
    const ops = operations();
    const notifier = await checked(ops);
    expect(await notifier.toggle()).toBe(true);
    expect(await notifier.toggle()).toBe(false);
    expect(await notifier.toggle()).toBe(true);
    expect(ops.save).toHaveBeenCalledOnce();
    expect(ops.cancel).toHaveBeenCalledWith(7);
    expect(ops.reSave).toHaveBeenCalledWith(7);
    // The first save and the restore each announce themselves; the cancel between them does not.
    expect(ops.onSaved).toHaveBeenCalledTimes(2);
  });

  it("ignores a tap until the saved-state check has answered", async () => {
    let answer: (answered: BookmarkReply) => void = () => {};
    // `check` calls the operation before its first await, so `answer` already holds the real
    // resolver when the test uses it below.
    const ops = operations({ check: () => new Promise((resolve) => (answer = resolve)) });
    const notifier = new BookmarkNotifier(ops);
    const checking = notifier.check();
    expect(await notifier.toggle()).toBeNull();
    answer(reply({ status: "success", bookmark: { bookmark_id: 3 } }));
    await checking;
    expect(notifier.state).toMatchObject({ saved: true, bookmarkId: 3, enabled: true });
    expect(ops.save).not.toHaveBeenCalled();
  });

  it("a re-save reply without an id keeps the id it restored, so the word can be un-saved", async () => {
    const ops = operations({ reSave: vi.fn(async () => reply({ status: "success" })) });
    const notifier = await checked(ops);
    await notifier.toggle();
    await notifier.toggle();
    // Taps run save (id 7), cancel (id kept), then a restore whose reply has no id, so 7 must
    // survive for the fourth tap to cancel.
    await notifier.toggle();
    expect(notifier.state).toMatchObject({ saved: true, bookmarkId: 7 });
    expect(await notifier.toggle()).toBe(false);
    expect(ops.cancel).toHaveBeenLastCalledWith(7);
  });

  it("a save reply without an id asks the status check for it", async () => {
    const check = vi
      .fn<() => Promise<BookmarkReply>>()
      .mockResolvedValueOnce(reply({ status: "not_found" }))
      .mockResolvedValueOnce(reply({ status: "success", bookmark: { bookmark_id: 9 } }));
    const notifier = await checked(
      operations({ check, save: vi.fn(async () => reply({ status: "success" })) }),
    );
    await notifier.toggle();
    expect(notifier.state).toMatchObject({ saved: true, bookmarkId: 9 });
  });

  it("falls back to a new save when the re-save fails", async () => {
    const ops = operations({ reSave: vi.fn(async () => reply({})) });
    const notifier = await checked(ops);
    await notifier.toggle();
    await notifier.toggle();
    expect(await notifier.toggle()).toBe(true);
    // One call is the first tap, the other the fallback within the third tap.
    expect(ops.save).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a failed save stays unsaved", { save: vi.fn(async () => reply({})) }, false, false],
    ["a failed cancel stays saved", { cancel: vi.fn(async () => reply({})) }, true, true],
  ])("%s", async (_, overrides, saveFirst, expected) => {
    // An empty reply counts as no success, so the tap answers the state it started from.
    const notifier = await checked(operations(overrides));
    if (saveFirst) await notifier.toggle();
    expect(await notifier.toggle()).toBe(expected);
  });

  it("a success without a bookmark record leaves the toggle unsaved but usable", async () => {
    // The missing record throws inside `check`, which catches it and still ends the checking
    // phase.
    const notifier = await checked(operations({ check: async () => reply({ status: "success" }) }));
    expect(notifier.state).toMatchObject({ saved: false, enabled: true });
  });
});
