/*
 * Checks the in-memory recorder's contract: a successful start makes exactly one later stop answer
 * a WAV, while a refused start or a cancel leaves nothing to answer. The tests steer it by setting
 * its public fields, and a last test reads the default WAV's header directly.
 */
import { describe, expect, it } from "vitest";
import { MicrophoneError } from "./audio_recorder.ts";
import { MemoryAudioRecorder, silentWav } from "./memory_audio_recorder.ts";

describe("MemoryAudioRecorder", () => {
  it("answers its WAV once per recording and lists the calls", async () => {
    const recorder = new MemoryAudioRecorder();
    expect(await recorder.requestPermission()).toBe("granted");
    await recorder.start();
    expect(recorder.isRecording).toBe(true);
    expect(await recorder.stop()).toEqual(silentWav);
    expect(recorder.isRecording).toBe(false);
    // The first stop ended the recording, so this one answers null but is still listed in `calls`.
    expect(await recorder.stop()).toBeNull();
    expect(recorder.calls).toEqual(["requestPermission", "start", "stop", "stop"]);
  });

  it("answers the WAV a test set", async () => {
    const recorder = new MemoryAudioRecorder();
    recorder.wav = new Uint8Array([9, 9]);
    await recorder.start();
    expect(await recorder.stop()).toEqual(new Uint8Array([9, 9]));
  });

  it.each<[string, Partial<MemoryAudioRecorder>, string]>([
    ["a refused permission", { permission: "denied" }, "denied"],
    ["a missing microphone", { startFailure: "noDevice" }, "noDevice"],
  ])("rejects the start on %s and does not record", async (_name, setup, reason) => {
    // Sets the public fields before `start()`, which reads them when called.
    const recorder = Object.assign(new MemoryAudioRecorder(), setup);
    const start = recorder.start();
    await expect(start).rejects.toBeInstanceOf(MicrophoneError);
    // The same rejected promise is examined twice, so `start()` runs only once.
    await expect(start).rejects.toMatchObject({ reason });
    expect(recorder.isRecording).toBe(false);
    expect(await recorder.stop()).toBeNull();
  });

  it("throws a cancelled recording away", async () => {
    const recorder = new MemoryAudioRecorder();
    await recorder.start();
    await recorder.cancel();
    expect(recorder.isRecording).toBe(false);
    expect(await recorder.stop()).toBeNull();
  });

  it("holds a valid 16 kHz mono WAV by default", () => {
    const view = new DataView(silentWav.buffer);
    // Little-endian header fields: channels at byte 22, sample rate at 24, bits per sample at 34.
    expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([
      1, 16_000, 16,
    ]);
  });
});
