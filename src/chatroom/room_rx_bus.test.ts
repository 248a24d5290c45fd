/*
 * Checks how the room's bus hands posted signals to its listeners: after the post has returned,
 * without replay, and apart from the application's bus. The cases gather values through `listen`
 * or a subscription of their own, post, then await `settle` before judging what arrived. The bus
 * holds its subjects in static fields, so the cases share them, and every listener must be gone
 * before the next case begins.
 */
import type { Observable } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { RxBus as AppRxBus } from "../rx_bus.ts";
import { RxBus } from "./room_rx_bus.ts";

const subscriptions: { unsubscribe(): void }[] = [];

afterEach(() => {
  // Taking the items out with `splice(0)` also empties the list, so the next test starts with none
  // of these subscriptions.
  for (const s of subscriptions.splice(0)) s.unsubscribe();
});

function listen<T>(stream: Observable<T>): T[] {
  const received: T[] = [];
  subscriptions.push(stream.subscribe((value) => received.push(value)));
  return received;
}

async function settle(): Promise<void> {
  // The bus delivers on `asapScheduler`, whose work runs as a microtask, ahead of this zero timer;
  // signals posted earlier have arrived once it fires.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe.each([
  ["StartRecording", () => RxBus.streamStartRecording, () => RxBus.postStartRecording(), null],
  [
    "ChatRecordingStartPlaying",
    () => RxBus.streamChatRecordingStartPlaying as Observable<unknown>,
    () => RxBus.postChatRecordingStartPlaying("3f1c…"),
    "3f1c…",
  ],
] as const)("room %s", (_, stream, post, payload) => {
  it("delivers after the post has returned, to every listener", async () => {
    const first = listen(stream());
    const second = listen(stream());
    post();
    // Still empty right after the post: a delivery made inside `next` would already show here.
    expect(first).toEqual([]);
    await settle();
    expect(first).toEqual([payload]);
    expect(second).toEqual([payload]);
  });

  it("keeps no value for a listener that comes later", async () => {
    post();
    const late = listen(stream());
    await settle();
    expect(late).toEqual([]);
  });
});

describe("room RxBus", () => {
  it("is apart from the application's bus of the same signal name", async () => {
    const app = listen(AppRxBus.streamChatRecordingStartPlaying);
    const room = listen(RxBus.streamChatRecordingStartPlaying);
    const starts = listen(RxBus.streamStartRecording);
    RxBus.postChatRecordingStartPlaying("id-1");
    await settle();
    expect(room).toEqual(["id-1"]);
    expect(app).toEqual([]);
    expect(starts).toEqual([]);
  });

  it("delivers nothing to a listener that left before delivery", async () => {
    const received: unknown[] = [];
    const subscription = RxBus.streamStartRecording.subscribe((v) => received.push(v));
    RxBus.postStartRecording();
    // Leaving also cancels a delivery that is already scheduled, not just later posts.
    subscription.unsubscribe();
    await settle();
    expect(received).toEqual([]);
  });
});
