/*
 * Drives the notifier with scripted pages and checks its status, its next offset and the order of
 * the offsets it asks for. Most cases answer from a table keyed by offset and read the log of
 * requests afterwards. The last one holds the answers back and releases them by hand, to show what
 * becomes of a page that arrives too late.
 */
import { describe, expect, it } from "vitest";
import { type Page, PagedListNotifier } from "./paged_list_notifier.ts";

const page = (count: number, from = 0): Page<number> => ({
  items: Array.from({ length: count }, (_, i) => from + i),
  received: count,
});

/**
 * The offset is logged before the answer is chosen, so failed requests count too. An Error is
 * thrown and null is passed on as a page not had, while an offset missing from the table answers
 * with an empty page.
 */
function pagedOver(pages: Record<number, Page<number> | Error | null>) {
  const asked: number[] = [];
  const notifier = new PagedListNotifier<number>("fetchPage", async (offset) => {
    asked.push(offset);
    const answer = pages[offset];
    if (answer instanceof Error) throw answer;
    return answer === undefined ? page(0) : answer;
  });
  return { notifier, asked };
}

/**
 * `start` returns no promise to await; a zero timer fires after the pending promise callbacks, by
 * which time the scripted first page has been handled.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("PagedListNotifier", () => {
  it.each([
    ["a full page asks for the next offset", { 0: page(10) }, "ready", 10],
    ["a short page ends the list", { 0: page(9) }, "done", null],
    ["an empty first page ends the list empty", { 0: page(0) }, "done", null],
  ])("%s", async (_name, pages, status, nextKey) => {
    const { notifier } = pagedOver(pages);
    notifier.start();
    await settle();
    expect(notifier.state.status).toBe(status);
    expect(notifier.state.nextKey).toBe(nextKey);
  });

  // Offsets grow by the records received: 0 + 10 = 10, then 10 + 10 = 20. The empty page at 20 is
  // shorter than ten and ends the list, so the third `loadMore` asks nothing.
  it("pages by the number of records received and stops after an empty page", async () => {
    const { notifier, asked } = pagedOver({ 0: page(10), 10: page(10, 10), 20: page(0) });
    notifier.start();
    await settle();
    await notifier.loadMore();
    await notifier.loadMore();
    await notifier.loadMore();
    expect(asked).toEqual([0, 10, 20]);
    expect(notifier.state.items).toHaveLength(20);
    expect(notifier.state.status).toBe("done");
  });

  it("counts records left out as unreadable, so a page of ten still has a next one", async () => {
    const { notifier } = pagedOver({ 0: { items: [1, 2], received: 10 } });
    notifier.start();
    await settle();
    expect(notifier.state.nextKey).toBe(10);
  });

  // After a failed first page `loadMore` does nothing, as the status is not "ready", and the retry
  // asks for 0 again. After a failed further page the next key is still 10, so the retry repeats
  // 10 and keeps the loaded rows.
  it.each([
    ["first", { 0: new Error("down") }, "errorFirst", [0, 0]],
    ["further", { 0: page(10), 10: new Error("down") }, "errorMore", [0, 10, 10]],
    ["first (no page had)", { 0: null }, "errorFirst", [0, 0]],
    ["further (no page had)", { 0: page(10), 10: null }, "errorMore", [0, 10, 10]],
  ])(
    "a failed %s page shows its error and retries the same page",
    async (_n, pages, status, asked) => {
      const { notifier, asked: seen } = pagedOver(pages);
      notifier.start();
      await settle();
      await notifier.loadMore();
      expect(notifier.state.status).toBe(status);
      await notifier.retry();
      expect(seen).toEqual(asked);
    },
  );

  it("drops a page that arrives after a refresh or after disposal", async () => {
    const waiting: ((value: Page<number>) => void)[] = [];
    const notifier = new PagedListNotifier<number>(
      "fetchPage",
      () => new Promise((resolve) => waiting.push(resolve)),
    );
    notifier.start();
    const refreshed = notifier.refresh();
    // Answers the request that the refresh replaced. Its generation is 1 and the current one is 2,
    // so 100 to 109 are dropped and only 7 and 8 remain.
    waiting[0]?.(page(10, 100));
    waiting[1]?.(page(2, 7));
    await refreshed;
    expect(notifier.state.items).toEqual([7, 8]);
    // The refresh empties the list at once; the three records released after disposal are then
    // ignored, which leaves it empty.
    const again = notifier.refresh();
    notifier.dispose();
    waiting[2]?.(page(3));
    await again;
    expect(notifier.state.items).toEqual([]);
  });
});
