// Random version-4 UUIDs (RFC 4122) for event insert ids and conversation hash ids.
// crypto.randomUUID exists only in secure contexts, so plain-http pages fall back to
// getRandomValues; the ids are never secrets, so a last resort of Math.random keeps them flowing.

export interface UuidRandomSource {
  randomUUID?: () => string;
  getRandomValues?: (array: Uint8Array<ArrayBuffer>) => unknown;
}

function hex(byte: number): string {
  return byte.toString(16).padStart(2, "0");
}

/** The 36-character text form of 16 random bytes, with the version and variant bits set. */
export function uuidV4FromBytes(bytes: Uint8Array): string {
  if (bytes.length < 16) throw new RangeError("uuidV4FromBytes: 16 bytes needed");
  const b = Array.from(bytes.subarray(0, 16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const h = b.map(hex).join("");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export function uuidV4(source: UuidRandomSource | undefined = globalThis.crypto): string {
  if (typeof source?.randomUUID === "function") return source.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof source?.getRandomValues === "function") {
    source.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return uuidV4FromBytes(bytes);
}
