// A preference value together with its type, so that a string "1" never reads back as the
// integer 1 and a boolean never reads back as a string.
export type PrefValue =
  | { type: "string"; value: string }
  | { type: "int"; value: number }
  | { type: "bool"; value: boolean }
  | { type: "stringList"; value: string[] };

export function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

// Only safe integers are accepted: beyond 2^53 a number no longer holds every integer, so a
// stored count or id would come back silently rounded to a neighbour.
export function isPrefInt(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/** The tagged form of a plain value, or null when it is not a value a preference can hold. */
export function tagPrefValue(value: unknown): PrefValue | null {
  if (typeof value === "string") return { type: "string", value };
  if (typeof value === "boolean") return { type: "bool", value };
  if (isPrefInt(value)) return { type: "int", value };
  if (isStringList(value)) return { type: "stringList", value: [...value] };
  return null;
}

/** Reads back a tagged value; null when the type tag and the value do not agree. */
function checkPrefValue(candidate: unknown): PrefValue | null {
  if (typeof candidate !== "object" || candidate === null || Array.isArray(candidate)) return null;
  const { type, value } = candidate as { type?: unknown; value?: unknown };
  switch (type) {
    case "string":
      return typeof value === "string" ? { type, value } : null;
    case "int":
      return isPrefInt(value) ? { type, value } : null;
    case "bool":
      return typeof value === "boolean" ? { type, value } : null;
    case "stringList":
      return isStringList(value) ? { type, value: [...value] } : null;
    default:
      return null;
  }
}

export function encodePrefValue(value: PrefValue): string {
  return JSON.stringify({ type: value.type, value: value.value });
}

/** The value stored as text by `encodePrefValue`; null for anything else. */
export function decodePrefValue(text: string | null): PrefValue | null {
  if (text === null) return null;
  try {
    return checkPrefValue(JSON.parse(text));
  } catch {
    return null;
  }
}
