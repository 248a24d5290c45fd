import { JsonDecodeError } from "../../../foundation/json/json_decode_error.ts";
import type { JsonValue } from "../../../foundation/json/json_value.ts";

/**
 * Decodes every element of a reply list; the first that fails fails the whole list, its error
 * naming the element, e.g. "[6]: expected object" or "[1].id: expected integer".
 */
export function decodeList<T>(list: readonly JsonValue[], decode: (json: unknown) => T): T[] {
  return list.map((element, index) => {
    try {
      return decode(element);
    } catch (error) {
      if (!(error instanceof JsonDecodeError)) throw error;
      const inner = error.path === "" || error.path.startsWith("[") ? error.path : `.${error.path}`;
      throw new JsonDecodeError(`[${index}]${inner}`, error.reason);
    }
  });
}
