/*
 * Checks how the event bus delivers: a post is lost when nobody listens, reaches every current
 * listener only after the poster's step has ended, and stays within its own subject. A table runs
 * the two common rules over five streams, and single cases cover leaving early, payloads and the
 * stream without a post method. The bus is static and shared by all the cases, so each listener
 * has to be removed after its test.
 */
import type { Observable } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { RxBus } from "./rx_bus.ts";

const subscriptions: { unsubscribe(): void }[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no subscription is carried
  // into the next test.
  for (const s of subscriptions.splice(0)) s.unsubscribe();
});

/**
 * The returned array is live: it is empty at first and fills as values are delivered.
 */
function listen<T>(stream: Observable<T>): T[] {
  const received: T[] = [];
  subscriptions.push(stream.subscribe((value) => received.push(value)));
  return received;
}

async function settle(): Promise<void> {
  // Deliveries are microtasks, which all run before a zero timer fires.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Name, stream, post and expected payload. Streams are read through functions, so each test
 * subscribes to its own view; posts without an argument deliver null.
 */
const buses: [string, () => Observable<unknown>, () => void, unknown][] = [
  [
    "ChatRecordingStartPlaying",
    () => RxBus.streamChatRecordingStartPlaying,
    () => RxBus.postChatRecordingStartPlaying("Nice to meet you"),
    "Nice to meet you",
  ],
  [
    "StreakShellsCountChanged",
    () => RxBus.streamStreakShellsCountChanged,
    () => RxBus.postStreakShellsCountChanged(),
    null,
  ],
  [
    "ReloadCharacterInfoList",
    () => RxBus.streamReloadCharacterInfoList,
    () => RxBus.postReloadCharacterInfoList(),
    null,
  ],
  [
    "ReloadCustomizedStoryList",
    () => RxBus.streamReloadCustomizedStoryList,
    () => RxBus.postReloadCustomizedStoryList(),
    null,
  ],
  [
    "ExplorationCategoryFilter",
    () => RxBus.streamExplorationCategoryFilter,
    () => RxBus.postExplorationCategoryFilter("all"),
    "all",
  ],
];

describe.each(buses)("%s", (_, stream, post, payload) => {
  it("drops a post made before anyone subscribed, also for a listener right after", async () => {
    post();
    // Subscribing in the same step as the post is still too late, as the subject hands a value
    // only to those subscribed at that moment.
    const late = listen(stream());
    await settle();
    expect(late).toEqual([]);
  });

  it("delivers one post to every listener, after the post has returned", async () => {
    const first = listen(stream());
    const second = listen(stream());
    post();
    expect(first).toEqual([]);
    expect(second).toEqual([]);
    await settle();
    expect(first).toEqual([payload]);
    expect(second).toEqual([payload]);
  });
});

describe("RxBus", () => {
  it("keeps subjects apart", async () => {
    const reload = listen(RxBus.streamReloadCharacterInfoList);
    const stories = listen(RxBus.streamReloadCustomizedStoryList);
    RxBus.postReloadCustomizedStoryList();
    await settle();
    expect(reload).toEqual([]);
    expect(stories).toEqual([null]);
  });

  it("delivers nothing to a listener that left before delivery", async () => {
    const received: unknown[] = [];
    // Subscribed directly, not through `listen`, because the test needs the handle to leave
    // between the post and its delivery.
    const subscription = RxBus.streamReloadCharacterInfoList.subscribe((v) => received.push(v));
    RxBus.postReloadCharacterInfoList();
    subscription.unsubscribe();
    await settle();
    expect(received).toEqual([]);
  });

  it("passes the exploration filter's payload unchanged, none included", async () => {
    const received = listen(RxBus.streamExplorationCategoryFilter);
    RxBus.postExplorationCategoryFilter(7);
    RxBus.postExplorationCategoryFilter(null);
    RxBus.postExplorationCategoryFilter("all");
    await settle();
    // The three posts become three microtasks in posting order; null counts as a value and is not
    // skipped.
    expect(received).toEqual([7, null, "all"]);
  });

  it("offers the streak fire stream, though nothing posts to it", async () => {
    const fire = listen(RxBus.streamStreakFireCountChanged);
    RxBus.postStreakShellsCountChanged();
    await settle();
    expect(fire).toEqual([]);
  });
});
