/*
 * Checks the text form of the ids for each kind of random source, and the bit setting on fixed
 * bytes.
 */
import { describe, expect, it } from "vitest";
import { type UuidRandomSource, uuidV4, uuidV4FromBytes } from "./uuid.ts";

const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function draws(source: UuidRandomSource | undefined, count: number): string[] {
  return Array.from({ length: count }, () => uuidV4(source));
}

describe("uuidV4", () => {
  // One row for each way of drawing. The last passes an empty object because undefined would
  // select the default crypto and miss the Math.random path.
  it.each<[string, UuidRandomSource | undefined]>([
    ["crypto.randomUUID", globalThis.crypto],
    ["getRandomValues only", { getRandomValues: (a) => globalThis.crypto.getRandomValues(a) }],
    ["no crypto at all", {}],
  ])("gives distinct version-4 ids over many draws (%s)", (_name, source) => {
    const ids = draws(source, 2000);
    for (const id of ids) expect(id).toMatch(v4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("sets the version and variant bits whatever the random bytes are", () => {
    // Byte 6 turns from ff into 4f and byte 8 into bf; from zero they become 40 and 80.
    expect(uuidV4FromBytes(new Uint8Array(16).fill(0xff))).toBe(
      "ffffffff-ffff-4fff-bfff-ffffffffffff",
    );
    expect(uuidV4FromBytes(new Uint8Array(16))).toBe("00000000-0000-4000-8000-000000000000");
  });

  it("refuses fewer than 16 bytes", () => {
    expect(() => uuidV4FromBytes(new Uint8Array(15))).toThrow(RangeError);
  });
});
