// 16-bit PCM mono WAV, the only format the speech service takes from the recorder.

export const wavHeaderBytes = 44;

// WAV is little-endian; a typed-array view writes in the platform's order, so it is the fast
// path only where the platform is little-endian too (every phone and desktop today).
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
}

function writeHeader(view: DataView, dataBytes: number, sampleRate: number): void {
  writeAscii(view, 0, "RIFF");
  view.setUint32(4, 36 + dataBytes, true);
  writeAscii(view, 8, "WAVE");
  writeAscii(view, 12, "fmt ");
  view.setUint32(16, 16, true); // fmt chunk size
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true); // byte rate
  view.setUint16(32, 2, true); // block align
  view.setUint16(34, 16, true); // bits per sample
  writeAscii(view, 36, "data");
  view.setUint32(40, dataBytes, true);
}

/**
 * A sample in [-1, 1] scaled for a 16-bit store, which truncates: the half added away from zero
 * makes that a rounding, so a sample that came from 16 bits goes back to the same value. Beyond
 * the range it clips; NaN stays NaN, which the store writes as 0 (silence).
 */
export function toPcm16(sample: number): number {
  if (sample < 0) return sample > -1 ? sample * 0x8000 - 0.5 : -0x8000;
  return sample >= 1 ? 0x7fff : sample * 0x7fff + 0.5;
}

/**
 * Float samples (one block or several in order) as a 16-bit PCM mono WAV file. Throws on a
 * sample rate that no WAV header can hold.
 */
export function encodeWav(samples: Float32Array[] | Float32Array, sampleRate: number): Uint8Array {
  if (!Number.isInteger(sampleRate) || sampleRate <= 0 || sampleRate * 2 > 0xffffffff) {
    throw new RangeError(`encodeWav: sample rate ${sampleRate} is not a positive integer`);
  }
  const blocks = samples instanceof Float32Array ? [samples] : samples;
  let count = 0;
  for (const block of blocks) count += block.length;
  const dataBytes = count * 2;
  if (wavHeaderBytes - 8 + dataBytes > 0xffffffff) {
    throw new RangeError("encodeWav: too long for one WAV file");
  }

  const out = new Uint8Array(wavHeaderBytes + dataBytes);
  const view = new DataView(out.buffer);
  writeHeader(view, dataBytes, sampleRate);

  if (littleEndian) {
    // The header's even length keeps the view aligned.
    const pcm = new Int16Array(out.buffer, wavHeaderBytes, count);
    let at = 0;
    for (const block of blocks) {
      const length = block.length;
      for (let i = 0; i < length; i++) pcm[at + i] = toPcm16(block[i] as number);
      at += length;
    }
  } else {
    let at = wavHeaderBytes;
    for (const block of blocks) {
      for (let i = 0; i < block.length; i++) {
        view.setInt16(at, toPcm16(block[i] as number), true);
        at += 2;
      }
    }
  }
  return out;
}

/**
 * Samples already in 16-bit form (the capture worklet converts them off the page's thread) as a
 * WAV file: a header and one copy, cheap enough for any frame.
 */
export function wavFromPcm16(blocks: readonly Int16Array[], sampleRate: number): Uint8Array {
  if (!Number.isInteger(sampleRate) || sampleRate <= 0 || sampleRate * 2 > 0xffffffff) {
    throw new RangeError(`wavFromPcm16: sample rate ${sampleRate} is not a positive integer`);
  }
  let count = 0;
  for (const block of blocks) count += block.length;
  const dataBytes = count * 2;
  const out = new Uint8Array(wavHeaderBytes + dataBytes);
  const view = new DataView(out.buffer);
  writeHeader(view, dataBytes, sampleRate);
  let at = wavHeaderBytes;
  for (const block of blocks) {
    const bytes = new Uint8Array(block.buffer, block.byteOffset, block.byteLength);
    if (littleEndian) {
      out.set(bytes, at);
      at += bytes.length;
    } else {
      for (let i = 0; i < block.length; i++, at += 2) view.setInt16(at, block[i] as number, true);
    }
  }
  return out;
}
