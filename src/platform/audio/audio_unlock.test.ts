/*
 * Exercises the pool that lends audio elements and the gesture listeners that unlock them, using
 * fake elements whose play() stays pending until the test settles it. A typical test unlocks the
 * pool, settles each silence as played or failed, lets the promise callbacks run, and then counts
 * idle unlocked elements and plays. The refusal check and the written-out silence are tested by
 * themselves at the end.
 */
import { describe, expect, it } from "vitest";
import {
  AudioElementPool,
  installAudioUnlock,
  isPlaybackRefused,
  keptIdleElements,
  silenceUrl,
} from "./audio_unlock.ts";
import { encodeWav } from "./wav_encoder.ts";

/** An element whose play() answers as the test says: at once, or only when settled. */
class FakeElement {
  src = "";
  preload = "";
  /**
   * One entry per play() call, holding the address at that moment; settle() without an error
   * resolves that call, with one it rejects it.
   */
  plays: { src: string; settle: (error?: Error) => void }[] = [];

  play(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.plays.push({
        src: this.src,
        settle: (error) => (error ? reject(error) : resolve()),
      });
    });
  }
}

function poolOfFakes() {
  const made: FakeElement[] = [];
  // The elements land in made in the order the pool creates them, so an index tells which one was
  // lent.
  const pool = new AudioElementPool(() => {
    const element = new FakeElement();
    made.push(element);
    return element as unknown as HTMLAudioElement;
  });
  return { pool, made };
}

const refused = () => new DOMException("needs a tap", "NotAllowedError");
/**
 * A zero timeout fires after the pending promise callbacks, so the pool has already marked its
 * elements when this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("AudioElementPool", () => {
  it("keeps the room's two elements ready, each unlocked by a silence played in the tap", async () => {
    const { pool, made } = poolOfFakes();
    pool.unlock();
    expect(made).toHaveLength(keptIdleElements);
    for (const element of made) {
      expect(element.plays).toHaveLength(1);
      expect(element.plays[0]?.src).toMatch(/^data:audio\/wav;base64,/);
      element.plays[0]?.settle();
    }
    await settled();
    expect(pool.idleUnlocked).toBe(2);
    // A later tap has nothing to do.
    pool.unlock();
    expect(made.map((e) => e.plays.length)).toEqual([1, 1]);
  });

  // Only the first element fails. A refusal leaves it locked, so one element is unlocked and the
  // next tap plays its silence a second time; an interruption counts as unlocked, giving two and
  // no second play.
  it.each([
    ["refused (the tap did not count)", refused(), 0, 2],
    ["cut short by a player's sound", new DOMException("interrupted", "AbortError"), 1, 1],
  ])("counts a silence %s accordingly", async (_name, error, unlocked, playsAfterNextTap) => {
    const { pool, made } = poolOfFakes();
    pool.unlock();
    made[0]?.plays[0]?.settle(error);
    made[1]?.plays[0]?.settle();
    await settled();
    expect(pool.idleUnlocked).toBe(1 + unlocked);
    pool.unlock();
    expect(made[0]?.plays).toHaveLength(playsAfterNextTap);
  });

  it("lends unlocked elements first and tops the idle ones up on the next tap", async () => {
    const { pool, made } = poolOfFakes();
    const early = pool.take(); // a player made before any tap
    pool.unlock();
    // One lent element plus two new ones: lent elements do not count towards the idle two.
    expect(made).toHaveLength(3);
    for (const element of made.slice(1)) element.plays[0]?.settle();
    await settled();
    // The element lent before the tap was not touched: its player owns it.
    expect((early as unknown as FakeElement).plays).toHaveLength(0);

    const room = pool.take();
    expect(made.indexOf(room as unknown as FakeElement)).toBe(1);
    pool.give(early);
    // The returned element is idle but still locked, so only the third one counts. With two idle
    // already, the next tap adds none and just plays silence on the returned one.
    expect(pool.idleUnlocked).toBe(1);
    pool.unlock();
    expect(made).toHaveLength(3);
    expect((early as unknown as FakeElement).plays).toHaveLength(1);
  });
});

describe("installAudioUnlock", () => {
  it("unlocks on the learner's taps and keys until removed", async () => {
    const { pool, made } = poolOfFakes();
    const target = new EventTarget();
    const remove = installAudioUnlock(target as unknown as Window, pool);
    target.dispatchEvent(new Event("scroll"));
    expect(made).toHaveLength(0);
    target.dispatchEvent(new Event("pointerdown"));
    expect(made).toHaveLength(2);
    // The refusal leaves this element due for another try, so a listener that survived remove()
    // would show up as a second play.
    made[0]?.plays[0]?.settle(refused());
    await settled();
    remove();
    target.dispatchEvent(new Event("keydown"));
    expect(made[0]?.plays).toHaveLength(1);
  });
});

describe("isPlaybackRefused", () => {
  it.each<[unknown, boolean]>([
    [new DOMException("x", "NotAllowedError"), true],
    [new DOMException("x", "AbortError"), false],
    [new Error("NotAllowedError"), false],
    [null, false],
  ])("%s: %s", (error, expected) => {
    expect(isPlaybackRefused(error)).toBe(expected);
  });
});

// Ties the written-out constant to the encoder: 80 samples at 8,000 per second last 10 ms, and a
// change to the encoder's output fails here.
it("plays a silence the WAV encoder would write: 80 silent samples at 8 kHz", () => {
  const bytes = encodeWav(new Float32Array(80), 8000);
  expect(silenceUrl).toBe(`data:audio/wav;base64,${Buffer.from(bytes).toString("base64")}`);
});
