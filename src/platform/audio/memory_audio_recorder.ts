import {
  type AudioRecorder,
  MicrophoneError,
  type MicrophoneFailure,
  type MicrophonePermission,
} from "./audio_recorder.ts";
import { encodeWav } from "./wav_encoder.ts";

/** A tenth of a second of silence at 16 kHz: what a recording answers unless a test sets `wav`. */
export const silentWav: Uint8Array = encodeWav(new Float32Array(1600), 16_000);

/**
 * The tests' recorder. `permission` is what requestPermission answers and whether start()
 * succeeds; `startFailure` makes start() reject for another reason (no device, busy); stop()
 * answers `wav` after a start. `calls` lists the operations in order.
 */
export class MemoryAudioRecorder implements AudioRecorder {
  permission: MicrophonePermission = "granted";
  startFailure: MicrophoneFailure | null = null;
  wav: Uint8Array = silentWav;
  sampleRate = 16_000;
  readonly calls: ("requestPermission" | "start" | "stop" | "cancel" | "dispose")[] = [];
  private recording = false;

  get isRecording(): boolean {
    return this.recording;
  }

  async requestPermission(): Promise<MicrophonePermission> {
    this.calls.push("requestPermission");
    return this.permission;
  }

  async start(): Promise<void> {
    this.calls.push("start");
    if (this.recording) throw new Error("MemoryAudioRecorder.start: already recording");
    const failure = this.permission === "denied" ? "denied" : this.startFailure;
    if (failure) throw new MicrophoneError(failure, `MemoryAudioRecorder: ${failure}`);
    this.recording = true;
  }

  async stop(): Promise<Uint8Array | null> {
    this.calls.push("stop");
    if (!this.recording) return null;
    this.recording = false;
    return this.wav.slice();
  }

  async cancel(): Promise<void> {
    this.calls.push("cancel");
    this.recording = false;
  }

  dispose(): void {
    this.calls.push("dispose");
    this.recording = false;
  }
}
