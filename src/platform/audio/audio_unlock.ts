// A phone browser lets an <audio> element play without a tap only once that element has played
// from one. The players take their elements from here; a tap anywhere plays a short silence on
// the idle ones, so the page opened by that tap (the room's greeting) can speak by itself.
import { log } from "../logger.ts";

/** Idle unlocked elements kept ready: the room's two players. */
export const keptIdleElements = 2;

// The events a browser counts as the learner's own activation.
const gestureEvents = ["pointerdown", "pointerup", "touchend", "click", "keydown"] as const;

interface Kept {
  readonly element: HTMLAudioElement;
  unlocked: boolean;
  priming: boolean;
  lent: boolean;
}

/**
 * Ten milliseconds of silence (80 samples of 16-bit mono PCM at 8 kHz) as a data address, written
 * out so the first screen does not carry the WAV encoder for it.
 */
export const silenceUrl =
  "data:audio/wav;base64,UklGRsQAAABXQVZFZm10IBAAAAABAAEAQB8AAIA+AAACABAAZGF0YaAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA";

export class AudioElementPool {
  private readonly kept: Kept[] = [];

  constructor(private readonly create: () => HTMLAudioElement = () => new Audio()) {}

  /** An unlocked idle element when there is one, else any idle or a new one. */
  take(): HTMLAudioElement {
    const entry =
      this.kept.find((k) => !k.lent && k.unlocked && !k.priming) ??
      this.kept.find((k) => !k.lent) ??
      this.add();
    entry.lent = true;
    return entry.element;
  }

  /** Back from a disposed player; an element the pool did not lend is let go. */
  give(element: HTMLAudioElement): void {
    const entry = this.kept.find((k) => k.element === element);
    if (entry) entry.lent = false;
  }

  /** How many idle elements may already play without a tap. */
  get idleUnlocked(): number {
    return this.kept.filter((k) => !k.lent && k.unlocked).length;
  }

  /**
   * Called inside the learner's tap: plays silence on every idle element that may not play yet,
   * adding elements until enough are idle.
   */
  unlock(): void {
    while (this.kept.filter((k) => !k.lent).length < keptIdleElements) this.add();
    for (const entry of this.kept) {
      if (entry.lent || entry.unlocked || entry.priming) continue;
      this.prime(entry);
    }
  }

  private add(): Kept {
    const entry: Kept = { element: this.create(), unlocked: false, priming: false, lent: false };
    entry.element.preload = "auto";
    this.kept.push(entry);
    return entry;
  }

  private prime(entry: Kept): void {
    const { element } = entry;
    entry.priming = true;
    element.src = silenceUrl;
    let playing: Promise<void> | undefined;
    try {
      playing = element.play();
    } catch (error) {
      entry.priming = false;
      log("AudioElementPool: silence not played:", error);
      return;
    }
    Promise.resolve(playing).then(
      () => {
        entry.priming = false;
        entry.unlocked = true;
      },
      (error: unknown) => {
        entry.priming = false;
        // Cut short by a player's own sound, it still played from the tap; refused, the tap did
        // not count with this browser and the next one tries again.
        if (isPlaybackRefused(error)) log("AudioElementPool: silence refused:", error);
        else entry.unlocked = true;
      },
    );
  }
}

export const audioElementPool = new AudioElementPool();

/** Unlocks the pool's idle elements on each of the learner's taps and keys; answers the removal. */
export function installAudioUnlock(
  target: Window,
  pool: AudioElementPool = audioElementPool,
): () => void {
  const onGesture = () => pool.unlock();
  for (const type of gestureEvents) {
    target.addEventListener(type, onGesture, { capture: true, passive: true });
  }
  return () => {
    for (const type of gestureEvents) target.removeEventListener(type, onGesture, true);
  };
}

/** The browser's answer to play() when the learner must tap first. */
export function isPlaybackRefused(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    (error as { name?: unknown }).name === "NotAllowedError"
  );
}
