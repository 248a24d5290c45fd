/*
 * Drives a paged list of numbers through loading, failing, retrying and refreshing under fake
 * timers. The fetch function answers an offset from a table after 100 ms, so a test can act while
 * a page is still in flight. The list of asked offsets shows which pages were fetched, and the
 * state shows the items so far together with whether more can be asked, is loading, has failed or
 * has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AsyncValue } from "./async_value.ts";
import {
  offsetPage,
  type PagedItems,
  PagedListNotifier,
  PagedValue,
} from "./paged_list_notifier.ts";

const size = 3;
/** A reply: that many records from `from` on, a throw, or null (the page could not be had). */
type Reply = number | Error | null;

/**
 * A record equals its own offset in the list, so a gap, a repeat or a wrong order shows in the
 * items.
 */
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** Each page answers after 100 ms; `replies[offset]` says what, and may be changed between asks. */
function listOver(replies: Record<number, Reply>) {
  const asked: number[] = [];
  const notifier = new PagedListNotifier<number>("fetchNumbers", 0, (offset) => {
    asked.push(offset);
    // The reply is read at the ask, not at the answer. Object.hasOwn keeps a null reply apart from
    // an offset without an entry, which gives an empty page.
    const reply = Object.hasOwn(replies, offset) ? (replies[offset] as Reply) : 0;
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (reply instanceof Error) reject(reply);
        else
          resolve(reply === null ? null : offsetPage(records(offset, reply), offset, reply, size));
      }, 100);
    });
  });
  return { notifier, asked };
}

const answered = () => vi.advanceTimersByTimeAsync(100);
const data = (items: number[], more: PagedItems<number>["more"]) =>
  AsyncValue.data<PagedItems<number>>({ items, more });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("offsetPage", () => {
  it.each([
    ["a full page leads on by the records sent, unreadable ones too", 10, 3, { next: 13 }],
    ["a short page is the last", 10, 2, { next: null }],
    ["an empty page is the last", 0, 0, { next: null }],
  ])("%s", (_name, offset, received, page) => {
    // No items are passed even where 3 records were received: the next key is 10 + 3 = 13 from the
    // count received, while 2 of 3 ends the list.
    expect(offsetPage([], offset, received, size)).toMatchObject(page);
  });
});

describe("PagedListNotifier", () => {
  it.each<[string, Record<number, Reply>, PagedValue<number>]>([
    ["a full first page leaves more to ask", { 0: 3 }, data([0, 1, 2], "more")],
    ["a short first page is the end", { 0: 2 }, data([0, 1], "end")],
    ["an empty first page ends the list empty", { 0: 0 }, data([], "end")],
  ])("first load: %s", async (_name, replies, value) => {
    const { notifier } = listOver(replies);
    notifier.start();
    expect(notifier.state.status).toBe("loading");
    await answered();
    expect(notifier.state).toEqual(value);
    expect(PagedValue.isEmpty(notifier.state)).toBe(
      value.status === "data" && !value.value.items.length,
    );
  });

  it.each<[string, Reply]>([
    ["a throw", new Error("down")],
    ["no page had", null],
  ])("a failed first page (%s) is a failure, and its retry asks it again", async (_name, reply) => {
    const replies: Record<number, Reply> = { 0: reply };
    const { notifier, asked } = listOver(replies);
    notifier.start();
    await answered();
    expect(notifier.state.status).toBe("error");
    // A failure does not count as an empty list, so a view can tell the two apart.
    expect(PagedValue.isEmpty(notifier.state)).toBe(false);
    replies[0] = 2;
    // Held, not awaited at once: the page arrives only when the clock moves.
    const retried = notifier.retry();
    expect(notifier.state.status).toBe("loading");
    await answered();
    await retried;
    expect(asked).toEqual([0, 0]);
    expect(notifier.state).toEqual(data([0, 1], "end"));
  });

  it.each<[string, Reply, PagedValue<number>]>([
    ["a full page leaves more", 3, data([0, 1, 2, 3, 4, 5], "more")],
    ["a short page is the end", 1, data([0, 1, 2, 3], "end")],
    ["an empty page is the end", 0, data([0, 1, 2], "end")],
    ["a throw keeps the items", new Error("down"), data([0, 1, 2], "error")],
    ["no page had keeps the items", null, data([0, 1, 2], "error")],
  ])("a further page: %s", async (_name, reply, value) => {
    // The first page is full, 3 of 3, so the further page is asked at offset 3.
    const { notifier } = listOver({ 0: 3, 3: reply });
    notifier.start();
    await answered();
    const more = notifier.loadMore();
    // The switch to loading is seen as soon as loadMore() returns, with the items kept.
    expect(notifier.state).toEqual(data([0, 1, 2], "loading"));
    await answered();
    await more;
    expect(notifier.state).toEqual(value);
  });

  it("asks nothing more at the end, nor while a page loads, nor before the first", async () => {
    const { notifier, asked } = listOver({ 0: 3, 3: 1 });
    // Before start() there is no page to go on from, so nothing is asked.
    await notifier.loadMore();
    notifier.start();
    notifier.start();
    void notifier.loadMore();
    await answered();
    // Of these two calls the first asks offset 3 and the second is ignored. That page has 1 record
    // of 3 and ends the list, so the later loadMore() and retry() ask nothing.
    void notifier.loadMore();
    void notifier.loadMore();
    await answered();
    await notifier.loadMore();
    await notifier.retry();
    expect(asked).toEqual([0, 3]);
  });

  it("retries a failed further page at its own key and carries on from it", async () => {
    const replies: Record<number, Reply> = { 0: 3, 3: new Error("down") };
    const { notifier, asked } = listOver(replies);
    notifier.start();
    await answered();
    void notifier.loadMore();
    await answered();
    replies[3] = 3;
    void notifier.retry();
    expect(notifier.state).toEqual(data([0, 1, 2], "loading"));
    await answered();
    void notifier.loadMore();
    await answered();
    // Offset 3 is asked twice, for the failure and its retry; offset 6 has no entry in the table,
    // so an empty page ends the list.
    expect(asked).toEqual([0, 3, 3, 6]);
    expect(notifier.state).toEqual(data([0, 1, 2, 3, 4, 5], "end"));
  });

  it.each([
    ["the first page", false],
    ["a further page", true],
  ])("a refresh racing %s in flight drops the late page", async (_name, further) => {
    const { notifier, asked } = listOver({ 0: 3, 3: 3 });
    notifier.start();
    if (further) {
      await answered();
      void notifier.loadMore();
    }
    await vi.advanceTimersByTimeAsync(50);
    void notifier.refresh();
    expect(notifier.state.status).toBe("loading");
    // The page asked before the refresh answers now, the refreshed one 50 ms later.
    await vi.advanceTimersByTimeAsync(50);
    // The late page has answered and changed nothing. In the first row that is 100 ms after
    // start(), with the refreshed page, asked at 50 ms, due at 150 ms.
    expect(notifier.state.status).toBe("loading");
    await vi.advanceTimersByTimeAsync(50);
    expect(notifier.state).toEqual(data([0, 1, 2], "more"));
    expect(asked.at(-1)).toBe(0);
  });

  it("drops a page that arrives after disposal", async () => {
    const { notifier } = listOver({ 0: 3 });
    notifier.start();
    notifier.dispose();
    await answered();
    expect(notifier.state.status).toBe("loading");
    // Must resolve with the clock standing still, so a refresh after disposal does not wait for a
    // page.
    await notifier.refresh();
  });

  it("tells the very first load from a refresh's", async () => {
    const { notifier } = listOver({ 0: 3 });
    notifier.start();
    expect(notifier.isFirstLoad).toBe(true);
    await answered();
    expect(notifier.isFirstLoad).toBe(false);
    void notifier.refresh();
    expect([notifier.state.status, notifier.isFirstLoad]).toEqual(["loading", false]);
  });

  it.each<[string, number[] | null, PagedValue<number>["status"]]>([
    ["a whole list is its one last page", [4, 5], "data"],
    ["a list that could not be had is a failure", null, "error"],
  ])("unpaged: %s", async (_name, answer, status) => {
    const fetchAll = vi.fn(async () => answer);
    const notifier = PagedListNotifier.unpaged("fetchAll", fetchAll);
    notifier.start();
    await answered();
    expect(notifier.state.status).toBe(status);
    if (status === "data") expect(notifier.state).toEqual(data([4, 5], "end"));
    await notifier.loadMore();
    // One call in both rows: loadMore() asks again neither for a list at its end nor after a
    // failed first load.
    expect(fetchAll).toHaveBeenCalledTimes(1);
  });
});
