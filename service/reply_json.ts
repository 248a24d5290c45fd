// The text of a JSON reply. Integers beyond 2^53 (bigint) and lossless numbers are written
// exactly by the lossless writer; a reply without any, which is nearly every one, is written by
// the engine's own, several times faster on a long record (a stored conversation of thousands of
// lines) and the same text.
import { isLosslessNumber, stringify } from "lossless-json";

/** Whether the value holds something only the lossless writer writes as it should. */
function needsLossless(value: unknown): boolean {
  if (typeof value === "bigint") return true;
  if (value === null || typeof value !== "object") return false;
  // An object that writes itself (a date, or anything else) is left to the lossless writer.
  if (isLosslessNumber(value) || typeof (value as { toJSON?: unknown }).toJSON === "function")
    return true;
  if (Array.isArray(value)) return value.some(needsLossless);
  for (const key of Object.keys(value)) {
    if (needsLossless((value as Record<string, unknown>)[key])) return true;
  }
  return false;
}

export function replyJson(payload: unknown): string {
  const text = needsLossless(payload) ? stringify(payload) : JSON.stringify(payload);
  return text ?? "null";
}
