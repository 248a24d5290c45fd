// A recording at its longest (the room sends it after 60 s). The capture worklet turns samples
// into 16 bits as they arrive, so the page's own work at the stop is the file assembly; the whole
// float encoding is measured as well, for a recorder that hands over float samples.
import { bench, describe } from "vitest";
import { encodeWav, toPcm16, wavFromPcm16 } from "../src/platform/audio/wav_encoder.ts";

/** 60 s of speech-like noise in the worklet's 4096-frame batches, as the recorder holds them. */
function recording(rate: number): Float32Array[] {
  const batches: Float32Array[] = [];
  let left = rate * 60;
  let seed = 1;
  while (left > 0) {
    const batch = new Float32Array(Math.min(4096, left));
    for (let i = 0; i < batch.length; i++) {
      seed = (seed * 1_103_515_245 + 12_345) >>> 0;
      batch[i] = (seed / 0xffffffff) * 2 - 1;
    }
    batches.push(batch);
    left -= batch.length;
  }
  return batches;
}

describe("encodeWav, 60 s mono", () => {
  const at16k = recording(16_000);
  const at48k = recording(48_000);

  bench("16 kHz", () => {
    encodeWav(at16k, 16_000);
  });

  bench("48 kHz", () => {
    encodeWav(at48k, 48_000);
  });
});

describe("wavFromPcm16 (the page's work at the stop), 60 s mono", () => {
  const toBlocks = (batches: Float32Array[]) =>
    batches.map((batch) => Int16Array.from(batch, (sample) => toPcm16(sample)));
  const at16k = toBlocks(recording(16_000));
  const at48k = toBlocks(recording(48_000));

  bench("16 kHz", () => {
    wavFromPcm16(at16k, 16_000);
  });

  bench("48 kHz", () => {
    wavFromPcm16(at48k, 48_000);
  });
});
