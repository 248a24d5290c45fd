// The recorder's own rules over fakes of the browser's parts; the real capture runs in Chromium
// (e2e/audio.e2e.ts).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MicrophoneError } from "./audio_recorder.ts";
import {
  fallbackSampleRate,
  microphoneFailureOf,
  WebAudioRecorder,
  type WebAudioRecorderOptions,
} from "./web_audio_recorder.ts";

/**
 * Stands for a microphone track; `stop()` flips `readyState` to "ended", which is how `held()`
 * later tells a released track from a live one.
 */
class FakeTrack {
  readyState: "live" | "ended" = "live";
  stop(): void {
    this.readyState = "ended";
  }
}

class FakeStream {
  /**
   * One array for the stream's whole life: the recorder stops the same track objects that `held()`
   * counts.
   */
  readonly tracks = [new FakeTrack()];
  getTracks(): FakeTrack[] {
    return this.tracks;
  }
}

/**
 * Starts "running" and turns "closed" only through `close()`, so a context the recorder forgets to
 * close stays counted by `held()`. The mocks are made per instance, which lets a test fail
 * `addModule` on one context alone.
 */
class FakeContext {
  state: AudioContextState = "running";
  readonly destination = {};
  readonly audioWorklet = { addModule: vi.fn(async (_url: string) => {}) };
  constructor(readonly sampleRate: number) {}
  resume = vi.fn(async () => {});
  close = vi.fn(async () => {
    this.state = "closed";
  });
  createMediaStreamSource(): { connect(): void; disconnect(): void } {
    return { connect: () => {}, disconnect: () => {} };
  }
}

/** The capture node: a test hands it frames; it answers "flush" as the worklet does. */
class FakeCaptureNode {
  /**
   * The recorder builds its node itself and keeps it private, so the constructor leaves the newest
   * one here for tests to reach.
   */
  static last: FakeCaptureNode | null = null;
  static answersFlush = true;
  /**
   * Frames not yet posted to the recorder; they arrive only when a flush drains them.
   */
  readonly frames: Int16Array[] = [];
  readonly port = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    postMessage: (message: unknown) => {
      if (message !== "flush" || !FakeCaptureNode.answersFlush) return;
      // The answer comes after `postMessage` has returned, as with a real port. Queued frames go
      // before "flushed", because that message ends the recorder's wait and the WAV is encoded
      // from what arrived by then.
      queueMicrotask(() => {
        for (const frame of this.frames.splice(0)) this.deliver(frame);
        this.deliver("flushed");
      });
    },
    close: () => {},
  };
  constructor(
    readonly context: unknown,
    readonly name: string,
    readonly options: AudioWorkletNodeOptions,
  ) {
    FakeCaptureNode.last = this;
  }
  connect(): void {}
  disconnect(): void {}
  deliver(data: unknown): void {
    // The recorder sets `onmessage` to null when it ends a session, so a late delivery is dropped
    // here instead of throwing.
    this.port.onmessage?.({ data } as MessageEvent);
  }
}

/**
 * Builds a recorder over fakes and keeps every stream and context it opens. The overrides are
 * spread last, so an explicit `mediaDevices: undefined` replaces the fake; the constructor tests
 * for the key's presence and then does not fall back to the browser's own devices.
 */
function setup(overrides: Partial<WebAudioRecorderOptions> & { rate?: number } = {}) {
  const streams: FakeStream[] = [];
  const contexts: FakeContext[] = [];
  const getUserMedia = vi.fn(async (_constraints?: MediaStreamConstraints) => {
    const stream = new FakeStream();
    streams.push(stream);
    return stream as unknown as MediaStream;
  });
  const recorder = new WebAudioRecorder({
    mediaDevices: { getUserMedia },
    permissions: undefined,
    createContext: () => {
      // `??` replaces only a missing rate, so 0 and NaN reach the context unchanged for the
      // fallback test.
      const context = new FakeContext(overrides.rate ?? 48_000);
      contexts.push(context);
      return context as unknown as AudioContext;
    },
    workletUrl: "/capture.js",
    ...overrides,
  });
  // Counts afresh at each call; both numbers must be zero once a session has ended, however it
  // ended.
  const held = () => ({
    liveTracks: streams.flatMap((s) => s.tracks).filter((t) => t.readyState === "live").length,
    openContexts: contexts.filter((c) => c.state !== "closed").length,
  });
  return { recorder, getUserMedia, streams, contexts, held };
}

// The statics outlive a test, so they are reset here, and the recorder finds its node class by the
// global name stubbed below.
beforeEach(() => {
  FakeCaptureNode.last = null;
  FakeCaptureNode.answersFlush = true;
  vi.stubGlobal("AudioWorkletNode", FakeCaptureNode);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("WebAudioRecorder", () => {
  it("asks for one cleaned-up channel and mixes the input down to mono", async () => {
    const { recorder, getUserMedia } = setup();
    await recorder.start();
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: {
        channelCount: { ideal: 1 },
        echoCancellation: true,
        noiseSuppression: true,
        autoGainControl: true,
      },
      video: false,
    });
    expect(FakeCaptureNode.last?.name).toBe("wav-capture");
    expect(FakeCaptureNode.last?.options).toMatchObject({
      channelCount: 1,
      channelCountMode: "explicit",
    });
  });

  it("answers the frames as WAV at the context's rate and releases the microphone", async () => {
    const { recorder, held } = setup({ rate: 44_100 });
    await recorder.start();
    expect(recorder.isRecording).toBe(true);
    const node = FakeCaptureNode.last as FakeCaptureNode;
    // The worklet has already turned the samples into 16 bits.
    node.deliver(new Int16Array([16384, -16384]));
    // Reaches the recorder only through the flush, so its sample in the WAV proves that `stop()`
    // drains the worklet before encoding.
    node.frames.push(new Int16Array([32767])); // still on the audio thread when stop() comes
    const wav = (await recorder.stop()) as Uint8Array;

    const view = new DataView(wav.buffer);
    // Byte 24 of a WAV header holds the sample rate, little-endian; the samples begin after the 44
    // header bytes.
    expect(view.getUint32(24, true)).toBe(44_100);
    expect([...new Int16Array(wav.buffer.slice(44))]).toEqual([16384, -16384, 32767]);
    expect(recorder.sampleRate).toBe(44_100);
    expect(recorder.isRecording).toBe(false);
    expect(held()).toEqual({ liveTracks: 0, openContexts: 0 });
  });

  // Neither 0 nor NaN is greater than 0, so `start()` takes the fallback rate, and the WAV header
  // must carry it too.
  it.each([0, Number.NaN])("records at 16 kHz when the context reports %d", async (rate) => {
    const { recorder } = setup({ rate });
    await recorder.start();
    const wav = (await recorder.stop()) as Uint8Array;
    expect(recorder.sampleRate).toBe(fallbackSampleRate);
    expect(new DataView(wav.buffer).getUint32(24, true)).toBe(16_000);
  });

  it("does not wait for ever for a worklet that never answers the stop", async () => {
    vi.useFakeTimers();
    FakeCaptureNode.answersFlush = false;
    const { recorder, held } = setup();
    await recorder.start();
    FakeCaptureNode.last?.deliver(new Int16Array(10));
    // Not awaited yet: with no "flushed" answer the promise settles only when the faked clock
    // passes the recorder's 500 ms limit.
    const stopped = recorder.stop();
    await vi.advanceTimersByTimeAsync(500);
    // A 44-byte header plus 10 samples of 2 bytes gives 64 bytes: the frame delivered before the
    // timeout is kept.
    expect((await stopped)?.length).toBe(44 + 20);
    expect(held()).toEqual({ liveTracks: 0, openContexts: 0 });
  });

  it("throws a cancelled recording away and releases the microphone", async () => {
    const { recorder, held } = setup();
    await recorder.start();
    FakeCaptureNode.last?.deliver(new Int16Array(10));
    await recorder.cancel();
    expect(recorder.isRecording).toBe(false);
    // `cancel()` has already detached the session, so `stop()` finds none and answers null rather
    // than an empty WAV.
    expect(await recorder.stop()).toBeNull();
    expect(held()).toEqual({ liveTracks: 0, openContexts: 0 });
  });

  it.each<[string, unknown, string]>([
    ["refused", new DOMException("denied", "NotAllowedError"), "denied"],
    ["absent", new DOMException("none", "NotFoundError"), "noDevice"],
    ["busy", new DOMException("in use", "NotReadableError"), "busy"],
  ])(
    "rejects the start when the microphone is %s, recording nothing",
    async (_name, error, reason) => {
      const { recorder, getUserMedia, held } = setup();
      // Rejects one call only; the second `start()` below falls back to the working fake.
      getUserMedia.mockRejectedValueOnce(error);
      const start = recorder.start();
      await expect(start).rejects.toBeInstanceOf(MicrophoneError);
      await expect(start).rejects.toMatchObject({ reason });
      expect(recorder.isRecording).toBe(false);
      // The audio context is made before the microphone is asked for, so even a refusal leaves one
      // to close.
      expect(held()).toEqual({ liveTracks: 0, openContexts: 0 });
      // and the next try may open it
      await recorder.start();
      expect(recorder.isRecording).toBe(true);
    },
  );

  it("rejects the start when the capture worklet does not load, releasing the tracks", async () => {
    const { recorder, contexts, held } = setup();
    const start = recorder.start();
    // `start()` has run up to its wait for the microphone, so the context exists but `addModule`
    // has not been called yet. By name an AbortError would mean "busy"; `connect()` turns any load
    // error into "failed", and `start()` passes that on as it is.
    contexts[0]?.audioWorklet.addModule.mockRejectedValueOnce(new DOMException("", "AbortError"));
    await expect(start).rejects.toMatchObject({ reason: "failed" });
    expect(held()).toEqual({ liveTracks: 0, openContexts: 0 });
  });

  it("rejects the start where the page has no microphone access at all", async () => {
    const { recorder, contexts } = setup({ mediaDevices: undefined });
    await expect(recorder.start()).rejects.toMatchObject({ reason: "unsupported" });
    // The check for a microphone comes before the context is made, so nothing needs releasing.
    expect(contexts).toEqual([]);
  });

  it("makes its audio context before the first wait, while the tap still counts", async () => {
    const { recorder, contexts } = setup();
    const start = recorder.start();
    // Read without an await in between, so the context must come from the synchronous part of
    // `start()`.
    expect(contexts).toHaveLength(1);
    expect(contexts[0]?.resume).toHaveBeenCalled();
    await start;
  });

  it.each<["stop" | "cancel"]>([["stop"], ["cancel"]])(
    "on a %s while the microphone opens, records nothing and releases it",
    async (operation) => {
      const { recorder, held } = setup();
      const start = recorder.start();
      // `cancel()` resolves to undefined and `stop()` to null; `?? null` lets one assertion serve
      // both.
      expect((await recorder[operation]()) ?? null).toBeNull();
      // The operation only marks the opening session as abandoned; `start()` itself releases it,
      // so the counts mean something only after this wait.
      await start;
      expect(recorder.isRecording).toBe(false);
      expect(held()).toEqual({ liveTracks: 0, openContexts: 0 });
    },
  );

  it("refuses a second start while recording", async () => {
    const { recorder } = setup();
    await recorder.start();
    await expect(recorder.start()).rejects.toThrow("already recording");
    expect(recorder.isRecording).toBe(true);
  });

  it("releases the microphone on dispose and starts no more", async () => {
    const { recorder, held } = setup();
    await recorder.start();
    recorder.dispose();
    // `dispose()` returns no promise to wait on, so the release is polled for.
    await vi.waitFor(() => expect(held()).toEqual({ liveTracks: 0, openContexts: 0 }));
    await expect(recorder.start()).rejects.toThrow("disposed");
  });
});

describe("WebAudioRecorder.requestPermission", () => {
  // Columns after the name: what the Permissions API reports, how a prompt would end, the expected
  // answer, and whether `getUserMedia` is called. The first two rows give the prompt the opposite
  // outcome, so prompting needlessly would change the answer.
  it.each<[string, PermissionState | "unknown" | "none", "ok" | "refused", string, boolean]>([
    ["a grant it already has", "granted", "refused", "granted", false],
    ["a refusal it already has", "denied", "ok", "denied", false],
    ["a grant at the prompt", "prompt", "ok", "granted", true],
    ["a refusal at the prompt", "prompt", "refused", "denied", true],
    ["a browser without the permission name", "unknown", "ok", "granted", true],
    ["a browser without the Permissions API", "none", "ok", "granted", true],
  ])("answers %s", async (_name, known, prompt, expected, asked) => {
    const query = vi.fn(async () => {
      // The recorder catches this and treats the state as not known, which leads it to the prompt.
      if (known === "unknown") throw new TypeError("not a valid PermissionName");
      return { state: known } as PermissionStatus;
    });
    const { recorder, getUserMedia, held } = setup({
      permissions: known === "none" ? undefined : { query },
    });
    if (prompt === "refused") {
      getUserMedia.mockRejectedValueOnce(new DOMException("denied", "NotAllowedError"));
    }
    expect(await recorder.requestPermission()).toBe(expected);
    expect(getUserMedia.mock.calls.length > 0).toBe(asked);
    // A grant at the prompt opens a real stream, whose tracks must be stopped at once.
    expect(held().liveTracks).toBe(0);
  });

  it("answers denied where the page has no microphone access", async () => {
    const { recorder } = setup({ mediaDevices: undefined });
    expect(await recorder.requestPermission()).toBe("denied");
  });
});

describe("microphoneFailureOf", () => {
  it.each<[string, string]>([
    ["NotAllowedError", "denied"],
    ["SecurityError", "denied"],
    ["NotFoundError", "noDevice"],
    ["OverconstrainedError", "noDevice"],
    ["NotReadableError", "busy"],
    ["AbortError", "busy"],
    ["TypeError", "unsupported"],
    ["SomethingNew", "failed"],
  ])("takes %s for %s", (name, failure) => {
    // A TypeError is a plain Error, while a DOMException takes its name from the second argument;
    // the mapping reads only the name, so "SomethingNew" falls to the default.
    const error = name === "TypeError" ? new TypeError("x") : new DOMException("x", name);
    expect(microphoneFailureOf(error)).toBe(failure);
  });
});
