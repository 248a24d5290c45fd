import type { JsonObject } from "../../../foundation/json/json_value.ts";
import {
  type ApiResult,
  failed,
  isEmptyReply,
  ok,
  recordFailure,
  requestFailure,
} from "./api_result.ts";

/**
 * A reply map as a record: the client's empty map is a failed request (the client has recorded
 * it), a reply that does not decode is recorded as "Failed to <operation>: <error>".
 */
export function decodeReply<T>(
  operation: string,
  reply: JsonObject,
  decode: (json: unknown) => T,
): ApiResult<T> {
  if (isEmptyReply(reply)) return failed(requestFailure(operation));
  try {
    return ok(decode(reply));
  } catch (error) {
    return failed(recordFailure(operation, error));
  }
}
