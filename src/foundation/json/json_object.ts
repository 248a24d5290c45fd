// The plain-object check on its own, so code that only sorts decoded values does not pull the
// lossless parser into the first screen.
import type { JsonObject } from "./json_value.ts";

export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
