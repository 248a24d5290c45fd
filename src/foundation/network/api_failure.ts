import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { redact } from "../../platform/logger.ts";
import { isJsonObject, type JsonValue, stringifyJson } from "../json/json_value.ts";
import { ConnectTimeoutError } from "./connect_timeout_fetch.ts";

/** The kinds of a failed request, as the failure records name them. */
const ApiFailureKind = {
  connectionTimeout: "Connection Timeout",
  sendTimeout: "Send Timeout",
  receiveTimeout: "Receive Timeout",
  badResponse: "Bad Response",
  connectionError: "Connection Error",
  unknown: "Unknown Error",
} as const;

export type ApiFailureKind = (typeof ApiFailureKind)[keyof typeof ApiFailureKind];

/** A 2xx reply whose body is not JSON; it fails inside the chain, without a reply. */
export const replyDecodeErrorCode = "ERR_REPLY_DECODE";

function codeOf(value: unknown): unknown {
  return value !== null && typeof value === "object"
    ? (value as { code?: unknown }).code
    : undefined;
}

export function isHttpFailure(error: unknown): error is AxiosError {
  return error instanceof AxiosError;
}

function failureKind(error: unknown): ApiFailureKind {
  if (!isHttpFailure(error)) return ApiFailureKind.unknown;
  // The client sets no send or receive time-out, so those kinds never occur.
  if (
    error.cause instanceof ConnectTimeoutError ||
    error.code === AxiosError.ETIMEDOUT ||
    error.code === AxiosError.ECONNABORTED ||
    codeOf(error.cause) === "UND_ERR_CONNECT_TIMEOUT"
  ) {
    return ApiFailureKind.connectionTimeout;
  }
  const status = error.response?.status;
  if (status !== undefined && (status < 200 || status > 299)) return ApiFailureKind.badResponse;
  if (error.code === AxiosError.ERR_NETWORK) return ApiFailureKind.connectionError;
  return ApiFailureKind.unknown;
}

/** Connection errors and time-outs, and replies of status 500 or more. */
export function isRetriedFailure(error: unknown): boolean {
  const kind = failureKind(error);
  if (
    kind === ApiFailureKind.connectionError ||
    kind === ApiFailureKind.connectionTimeout ||
    kind === ApiFailureKind.sendTimeout ||
    kind === ApiFailureKind.receiveTimeout
  ) {
    return true;
  }
  const status = isHttpFailure(error) ? error.response?.status : undefined;
  return status !== undefined && status >= 500;
}

// Codes of a connection that was never made: the request cannot have reached the service.
const unsentCodes = new Set([
  "ECONNREFUSED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ENETUNREACH",
  "EHOSTUNREACH",
]);

function neverSent(error: unknown, depth = 0): boolean {
  if (error === null || typeof error !== "object" || depth > 8) return false;
  const code = codeOf(error);
  if (typeof code === "string" && unsentCodes.has(code)) return true;
  const { cause, errors } = error as { cause?: unknown; errors?: unknown };
  if (neverSent(cause, depth + 1)) return true;
  // Several addresses tried in turn fail together; every one of them must have been refused.
  return Array.isArray(errors) && errors.length > 0 && errors.every((e) => neverSent(e, depth + 1));
}

/**
 * The retry rule of a request that creates, spends or submits: only failures that prove nothing
 * was done. A connection that could not be made (refused, no such host, the device offline), or a
 * reply of 429 or 503, which a service sends before acting. A time-out, a dropped connection or
 * any other failed reply may come after the service acted, so they are not retried. A browser
 * tells a refused connection from a dropped one by neither code nor message, so there only the
 * replies and being offline count.
 */
export function isRetriedWithoutEffect(error: unknown): boolean {
  if (!isHttpFailure(error)) return false;
  const status = error.response?.status;
  if (status !== undefined) return status === 429 || status === 503;
  if (failureKind(error) !== ApiFailureKind.connectionError) return false;
  if (typeof navigator !== "undefined" && navigator.onLine === false) return true;
  return neverSent(error.cause);
}

/** An error as one line: its name and message, and its cause's message when it has one. */
export function errorText(error: unknown): string {
  try {
    if (error instanceof Error) {
      const cause = error.cause instanceof Error ? ` (${error.cause.message})` : "";
      return `${error.name}: ${error.message}${cause}`;
    }
    return String(error);
  } catch {
    return "[unprintable error]";
  }
}

const secretField = /token|secret|password/i;

function maskSecretFields(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(maskSecretFields);
  if (isJsonObject(value)) {
    const out: { [key: string]: JsonValue } = {};
    for (const key of Object.keys(value)) {
      const inner = value[key] as JsonValue;
      out[key] =
        secretField.test(key) && typeof inner === "string" ? "[redacted]" : maskSecretFields(inner);
    }
    return out;
  }
  return value;
}

/**
 * A reply body as record text, "null" when there is none. Records leave the app, so fields named
 * like a token, secret or password are masked, as is anything the logger knows to be a secret.
 */
export function bodyText(body: unknown): string {
  if (body === undefined || body === null) return "null";
  try {
    if (typeof body === "string") return redact(body);
    if (body instanceof Uint8Array) return `[${body.byteLength} bytes]`;
    return redact(stringifyJson(maskSecretFields(body as JsonValue)));
  } catch {
    return redact(String(body));
  }
}

const hiddenHeaders = new Set(["authorization", "apikey"]);

/** The request's headers without "Authorization" and "APIKEY" (any case). */
function recordedHeaders(config: InternalAxiosRequestConfig | undefined): string {
  const out: Record<string, string> = {};
  const headers = config?.headers?.toJSON?.() ?? {};
  for (const [name, value] of Object.entries(headers)) {
    if (hiddenHeaders.has(name.toLowerCase()) || value == null) continue;
    out[name] = Array.isArray(value) ? value.join(", ") : String(value);
  }
  return redact(JSON.stringify(out));
}

/** The failure recorder's text for one failed attempt. */
export function attemptFailureText(error: unknown): string {
  const config = isHttpFailure(error) ? error.config : undefined;
  const response: AxiosResponse | undefined = isHttpFailure(error) ? error.response : undefined;
  const underlying = isHttpFailure(error) ? error.cause : error;
  return [
    `API Error: type: ${failureKind(error)}`,
    `endpoint: ${redact(config?.url ?? "null")}`,
    `method: ${config?.method?.toUpperCase() ?? "null"}`,
    `status: ${response?.status ?? "null"}`,
    `headers: ${recordedHeaders(config)}`,
    `response: ${bodyText(response?.data)}`,
    `error: ${underlying === undefined || underlying === null ? "null" : redact(errorText(underlying))}`,
  ].join(", ");
}
