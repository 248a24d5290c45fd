// Operations report a failure one way: a non-fatal record "Failed to <operation>…" to the crash
// reporter, and, where a caller must tell a failure from an empty answer, a result that says which.
import { recordErrorToCrashlytics } from "../../../foundation/utils/record_error_to_crashlytics.ts";

export interface OperationFailure {
  readonly operation: string;
  /**
   * "request": the client answered its empty result; "reply": the answer could not be read;
   * "notFound": the service has nothing for it, so asking again cannot help.
   */
  readonly kind: "request" | "reply" | "notFound";
  readonly text: string;
}

export type ApiResult<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly failure: OperationFailure };

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sends `text` as a non-fatal record with the caller's stack; never fails. */
export function recordFailureText(text: string, error?: unknown): void {
  const stack = error instanceof Error && error.stack ? error.stack : new Error().stack;
  void recordErrorToCrashlytics(text, stack, { fatal: false });
}

/** Records "Failed to <operation><separator><error>" and answers the failure. */
export function recordFailure(
  operation: string,
  error: unknown,
  separator = ": ",
): OperationFailure {
  const text = `Failed to ${operation}${separator}${errorText(error)}`;
  recordFailureText(text, error);
  return { operation, kind: "reply", text };
}

/** The client already recorded a failed request; the caller only learns that it failed. */
export function requestFailure(operation: string): OperationFailure {
  return { operation, kind: "request", text: `${operation}: the request failed` };
}

export function ok<T>(value: T): ApiResult<T> {
  return { ok: true, value };
}

export function failed<T>(failure: OperationFailure): ApiResult<T> {
  return { ok: false, failure };
}

/** The client's answer to a failed post or get: the empty map. */
export function isEmptyReply(reply: object): boolean {
  return Object.keys(reply).length === 0;
}
