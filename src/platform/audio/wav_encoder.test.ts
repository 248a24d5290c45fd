/*
 * Checks the WAV bytes at fixed offsets instead of through a decoder, so a wrong field size,
 * position or byte order shows up directly. The float encoder is covered first: header, rounding,
 * clipping, joined blocks and refused rates. The 16-bit path is then compared with it, so both
 * must produce identical files.
 */
import { describe, expect, it } from "vitest";
import { encodeWav, wavFromPcm16, wavHeaderBytes } from "./wav_encoder.ts";

/**
 * `to` is exclusive, so a four-letter chunk tag at 8 is read with 8 and 12.
 */
function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** The samples read back byte by byte, little-endian, whatever the platform's order. */
function samplesOf(wav: Uint8Array): number[] {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  const out: number[] = [];
  for (let at = wavHeaderBytes; at < wav.length; at += 2) out.push(view.getInt16(at, true));
  return out;
}

describe("encodeWav", () => {
  it.each([8000, 16_000, 44_100, 48_000])("writes a 16-bit PCM mono header at %i Hz", (rate) => {
    const wav = encodeWav(new Float32Array(5), rate);
    const view = new DataView(wav.buffer);
    expect({
      riff: ascii(wav, 0, 4),
      riffSize: view.getUint32(4, true),
      wave: ascii(wav, 8, 12),
      fmt: ascii(wav, 12, 16),
      fmtSize: view.getUint32(16, true),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      sampleRate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      blockAlign: view.getUint16(32, true),
      bits: view.getUint16(34, true),
      data: ascii(wav, 36, 40),
      dataSize: view.getUint32(40, true),
    }).toEqual({
      riff: "RIFF",
      riffSize: 36 + 10,
      wave: "WAVE",
      fmt: "fmt ",
      fmtSize: 16,
      format: 1,
      channels: 1,
      sampleRate: rate,
      byteRate: rate * 2,
      blockAlign: 2,
      bits: 16,
      data: "data",
      dataSize: 10,
    });
    // Five samples take 10 bytes after the 44-byte header. The RIFF size above is 46, since it
    // leaves out the 8 bytes of the tag and of the size field itself.
    expect(wav.length).toBe(44 + 10);
  });

  it("writes the size fields little-endian", () => {
    // 0x181 samples make 0x302 data bytes, and the rate 0x010203 has three different bytes, so a
    // swapped order cannot pass unnoticed.
    const wav = encodeWav(new Float32Array(0x181), 0x010203);
    expect([...wav.subarray(4, 8)]).toEqual([0x26, 0x03, 0, 0]); // 36 + 0x302
    expect([...wav.subarray(24, 28)]).toEqual([0x03, 0x02, 0x01, 0]);
    expect([...wav.subarray(40, 44)]).toEqual([0x02, 0x03, 0, 0]);
  });

  it("writes each sample low byte first, back to the 16-bit value it came from", () => {
    // 258 is 0x0102 and -2 is 0xfffe. Each is divided by the scale of its own sign, as the encoder
    // multiplies: 258 becomes 258.5 and truncates back to 258, -2 becomes -2.5 and truncates to
    // -2.
    const wav = encodeWav(new Float32Array([258 / 0x7fff, -2 / 0x8000]), 16_000);
    expect([...wav.subarray(44)]).toEqual([0x02, 0x01, 0xfe, 0xff]);
  });

  // The halves show the rounding: 0.5 * 32767 + 0.5 is exactly 16384, and -0.5 * 32768 - 0.5 is
  // -16384.5, which truncates to -16384.
  it.each<[string, number, number]>([
    ["silence", 0, 0],
    ["full positive", 1, 32767],
    ["full negative", -1, -32768],
    ["half positive", 0.5, 16384],
    ["half negative", -0.5, -16384],
    ["above the range", 1.5, 32767],
    ["below the range", -3, -32768],
    ["positive infinity", Number.POSITIVE_INFINITY, 32767],
    ["negative infinity", Number.NEGATIVE_INFINITY, -32768],
    ["NaN", Number.NaN, 0],
  ])("turns %s (%d) into %i, clipping instead of wrapping", (_name, sample, expected) => {
    expect(samplesOf(encodeWav(new Float32Array([sample]), 16_000))).toEqual([expected]);
  });

  it("joins blocks of any length, odd and empty ones too, in order", () => {
    const wav = encodeWav(
      [new Float32Array([0.25]), new Float32Array(0), new Float32Array([-0.25, 1, -1])],
      16_000,
    );
    expect(new DataView(wav.buffer).getUint32(40, true)).toBe(8);
    // 0.25 scales to 8191.75, and the added half lifts it to 8192.25, stored as 8192.
    expect(samplesOf(wav)).toEqual([8192, -8192, 32767, -32768]);
  });

  it("gives an odd number of samples a data chunk of exactly twice as many bytes", () => {
    const wav = encodeWav(new Float32Array(3).fill(0.1), 16_000);
    expect(wav.length).toBe(44 + 6);
    // 0.1 scales to about 3276.7, so plain truncation would give 3276 here.
    expect(samplesOf(wav)).toEqual([3277, 3277, 3277]);
  });

  it("answers a header alone for no samples", () => {
    const wav = encodeWav([], 16_000);
    expect(wav.length).toBe(44);
    expect(new DataView(wav.buffer).getUint32(4, true)).toBe(36);
  });

  // The first two are integers but not positive; the other two fail the integer check.
  it.each([0, -16_000, 44_100.5, Number.NaN])("refuses the sample rate %d", (rate) => {
    expect(() => encodeWav(new Float32Array(1), rate)).toThrow(RangeError);
  });
});

describe("wavFromPcm16", () => {
  it("writes the same file as encodeWav for samples that came from 16 bits", () => {
    const pcm = [new Int16Array([0, 1, -1, 32767]), new Int16Array([-32768, 12345])];
    // Negative values divide by 0x8000 and the rest by 0x7fff, the inverse of the encoder's
    // scaling, so -32768 becomes -1 and 32767 becomes 1.
    const floats = pcm.map((b) => Float32Array.from(b, (v) => (v < 0 ? v / 0x8000 : v / 0x7fff)));
    expect(wavFromPcm16(pcm, 16_000)).toEqual(encodeWav(floats, 16_000));
  });

  it("takes a view into a larger buffer by its own bytes only", () => {
    // The nines lie just outside the view and would appear in the file if its offset or length
    // were ignored.
    const shared = new Int16Array([9, 1, 2, 9]);
    const wav = wavFromPcm16([shared.subarray(1, 3)], 8_000);
    expect([...new Int16Array(wav.buffer.slice(44))]).toEqual([1, 2]);
  });
});
