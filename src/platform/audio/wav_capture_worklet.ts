// Runs on the audio rendering thread: turns the microphone's mono frames into 16-bit samples in
// batches and hands them to the page, so the page is woken a few times a second instead of every
// 128 frames and never encodes a long recording itself.
// Messages in: "flush" (send what is left, then "flushed", then stop). Out: Int16Array batches
// (transferred), then "flushed".
import { toPcm16 } from "./wav_encoder.ts";

// The worklet scope's globals; the DOM library does not describe them.
declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(
  name: string,
  processor: new (options?: unknown) => AudioWorkletProcessor,
): void;

// The name WebAudioRecorder asks for.
const processorName = "wav-capture";

const batchFrames = 4096;

class WavCaptureProcessor extends AudioWorkletProcessor {
  private batch = new Int16Array(batchFrames);
  private filled = 0;
  private finished = false;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent) => {
      if (event.data !== "flush" || this.finished) return;
      this.send();
      this.finished = true;
      this.port.postMessage("flushed");
    };
  }

  private send(): void {
    if (this.filled === 0) return;
    const full = this.filled === batchFrames ? this.batch : this.batch.slice(0, this.filled);
    this.port.postMessage(full, [full.buffer]);
    this.batch = new Int16Array(batchFrames);
    this.filled = 0;
  }

  // The engine reuses `inputs` between calls, so every frame is copied out at once.
  process(inputs: Float32Array[][]): boolean {
    if (this.finished) return false;
    const frames = inputs[0]?.[0];
    if (!frames) return true;
    let read = 0;
    while (read < frames.length) {
      const take = Math.min(frames.length - read, batchFrames - this.filled);
      for (let i = 0; i < take; i++)
        this.batch[this.filled + i] = toPcm16(frames[read + i] as number);
      this.filled += take;
      read += take;
      if (this.filled === batchFrames) this.send();
    }
    return true;
  }
}

registerProcessor(processorName, WavCaptureProcessor);
