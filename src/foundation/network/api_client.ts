// The one process-wide HTTP client of the service operations. It adds the default headers,
// records every failed attempt, retries connection failures, time-outs and replies of status
// 500 or more, and never throws: a failed request ends in its verb's empty result. A request that
// creates, spends or submits something is retried only when it cannot have been acted on.
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import axiosRetry from "axios-retry";
import { registerSecret } from "../../platform/logger.ts";
import { globalPrefs } from "../../platform/prefs/preferences.ts";
import { accessTokenKey, getSecureStorage } from "../../platform/secure_storage/secure_storage.ts";
import { uuidV4 } from "../../platform/uuid/uuid.ts";
import { taskScheduler } from "../../utils/task_scheduler.ts";
import { deploymentSettings } from "../deployment_settings.ts";
import {
  isJsonObject,
  type JsonObject,
  JsonReal,
  type JsonValue,
  parseJson,
  stringifyJson,
} from "../json/json_value.ts";
import { FirebasePerformanceService } from "../service/firebase/firebase_performance_service.ts";
import { recordErrorToCrashlytics } from "../utils/record_error_to_crashlytics.ts";
import {
  attemptFailureText,
  bodyText,
  errorText,
  isHttpFailure,
  isRetriedFailure,
  isRetriedWithoutEffect,
  replyDecodeErrorCode,
} from "./api_failure.ts";
import { connectTimeoutFetch } from "./connect_timeout_fetch.ts";
import { isServiceUrl } from "./service_hosts.ts";
import { wholeBodyFetch } from "./whole_body_fetch.ts";

const connectTimeoutMs = 30_000;
const maxRetries = 3;
/**
 * The largest JSON reply the client reads; a longer one fails as any failed request does, while it
 * streams in, before its text is held whole or parsed.
 */
export const maxReplyBytes = 16 * 1024 * 1024;
/** The wait before the first, second and third retry. */
const retryDelaysMs: readonly number[] = [1000, 2000, 3000];

/** Headers under every request; byte downloads carry these (and the caller's) only. */
const baseHeaders: Readonly<Record<string, string>> = Object.freeze({
  "Content-Type": "application/json",
  "Accept-Language": "en",
  "User-Mode": "normal",
  Version: "",
  Platform: "android",
});

export type HeaderMap = Record<string, string>;

interface RequestOptions {
  headers?: HeaderMap;
  enablePerformanceTracking?: boolean;
  /**
   * False for a request that creates, spends or submits something: it carries one
   * "Idempotency-Key" on all its attempts and is retried only when it cannot have been acted on.
   */
  idempotent?: boolean;
}

/** The header that makes the attempts of one operation one operation to the service. */
const idempotencyKeyHeader = "Idempotency-Key";

interface EndpointOptions extends RequestOptions {
  /** An origin or a whole URL that replaces the main API host as base URL; "" for the main host. */
  endpoint?: string;
}

interface PostOptions extends EndpointOptions {
  body?: JsonValue;
}

function currentStack(): string | undefined {
  return new Error().stack;
}

function record(text: string): void {
  void recordErrorToCrashlytics(text, currentStack(), { fatal: false });
}

/** `over` on top of `under`; a name replaces the same name in any case, in its place. */
function mergeHeaders(under: Readonly<HeaderMap>, over?: Readonly<HeaderMap>): HeaderMap {
  const merged = new Map<string, [string, string]>();
  for (const [name, value] of Object.entries(under)) merged.set(name.toLowerCase(), [name, value]);
  for (const [name, value] of Object.entries(over ?? {}))
    merged.set(name.toLowerCase(), [name, value]);
  return Object.fromEntries(merged.values());
}

function hasHeader(headers: Readonly<HeaderMap>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((given) => given.toLowerCase() === lower);
}

/** The request's URL: base URL and path joined; a base URL that is no http(s) URL with a host fails. */
function requestUrl(baseUrl: string, path: string): URL {
  const base = new URL(baseUrl);
  if ((base.protocol !== "http:" && base.protocol !== "https:") || base.hostname === "") {
    throw new TypeError(`not an http(s) URL with a host: ${baseUrl}`);
  }
  // The path is always relative to the base URL, even when it looks like a whole URL.
  if (path === "") return base;
  return new URL(`${baseUrl.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`);
}

/**
 * A request body's JSON text. A body of plain objects, lists, texts, booleans and numbers is
 * written by the engine's own writer, which gives the same text as the lossless one for them at
 * a fraction of its work and garbage; a body with a bigint, a real or any other object goes
 * through the lossless writer.
 */
export function jsonBodyText(body: JsonValue): string {
  return isPlainJson(body, 0) ? JSON.stringify(body) : stringifyJson(body);
}

// Deeper than this the lossless writer decides (and fails as it does).
const plainDepth = 64;

function isPlainJson(value: unknown, depth: number): boolean {
  if (value === null) return true;
  switch (typeof value) {
    case "string":
    case "number":
    case "boolean":
      return true;
    case "object":
      break;
    default:
      return false;
  }
  if (depth >= plainDepth) return false;
  if (Array.isArray(value)) {
    if (Object.getPrototypeOf(value) !== Array.prototype || "toJSON" in value) return false;
    for (let i = 0; i < value.length; i++) if (!isPlainJson(value[i], depth + 1)) return false;
    return true;
  }
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  const object = value as Record<string, unknown>;
  if (typeof object.toJSON === "function") return false;
  for (const key in object) if (!isPlainJson(object[key], depth + 1)) return false;
  return true;
}

function jsonKind(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return "a list";
  if (isJsonObject(value)) return "an object";
  if (typeof value === "number" || typeof value === "bigint" || value instanceof JsonReal) {
    return "a number";
  }
  if (value instanceof Uint8Array) return "bytes";
  return `a ${typeof value}`;
}

function isOk(status: number | undefined): boolean {
  return status !== undefined && status >= 200 && status <= 299;
}

// Reply bodies are parsed losslessly (7.0 stays a real, 64-bit integers stay exact). A 2xx body
// that is not JSON fails; an error page that is not JSON is kept as text for the record.
function decodeJsonReply(
  this: InternalAxiosRequestConfig,
  data: unknown,
  _headers: unknown,
  status?: number,
): unknown {
  if (typeof data !== "string") return data;
  if (data.trim() === "") return null;
  try {
    return parseJson(data);
  } catch (error) {
    if (!isOk(status)) return data;
    const failure = new AxiosError("reply body is not JSON", replyDecodeErrorCode, this);
    failure.cause = error instanceof Error ? error : new Error(String(error));
    throw failure;
  }
}

/** A 2xx body stays the text it came as, for its caller to read; any other is decoded as ever. */
function keepReplyText(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: unknown,
  status?: number,
): unknown {
  return isOk(status) ? data : decodeJsonReply.call(this, data, headers, status);
}

function decodeBytesReply(data: unknown, _headers: unknown, status?: number): unknown {
  const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : data;
  if (isOk(status) || !(bytes instanceof Uint8Array)) return bytes;
  const text = new TextDecoder().decode(bytes);
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}

function contentTypeOf(reply: AxiosResponse): string | null {
  const value = reply.headers?.["content-type"];
  return typeof value === "string" ? value : null;
}

/**
 * A request is built and handed to fetch in a task of its own, not in the tap or the reply's
 * handling that asked for it, so the frame those changed is not held up by it (an ordinary task
 * waits for the frame a tap asked for). Where the browser offers no task scheduler, the request
 * is built at once.
 */
function yieldToBrowser(): Promise<void> | null {
  return taskScheduler()?.postTask(() => {}, { priority: "user-visible" }) ?? null;
}

interface Call<T> {
  method: "GET" | "POST";
  label: string;
  baseUrl: string;
  path: string;
  headers: HeaderMap | undefined;
  body?: JsonValue;
  /** Sent as it is, in place of a JSON body. */
  rawBody?: Uint8Array;
  tracking: boolean;
  idempotent: boolean;
  bytes?: boolean;
  /** A 2xx body is answered as its text, not parsed. */
  text?: boolean;
  accept(reply: AxiosResponse): T;
  empty(): T;
}

export class ApiClient {
  private static _instance: ApiClient | null = null;

  /** The one instance; `new ApiClient()` returns it too. */
  static get instance(): ApiClient {
    return ApiClient._instance ?? new ApiClient();
  }

  readonly performanceService!: FirebasePerformanceService;
  private readonly _httpClient!: AxiosInstance;
  /**
   * The fetch of byte downloads: they have no cap, so the browser reads their bodies whole
   * itself, with none of the piece-by-piece count (and copy) of the JSON replies.
   */
  private readonly _byteFetch!: typeof fetch;
  /** The print-logs switch; always off. */
  printLogs = false;

  constructor() {
    const existing = ApiClient._instance;
    // biome-ignore lint/correctness/noConstructorReturn: one client per process, whoever asks
    if (existing) return existing;
    ApiClient._instance = this;
    this.performanceService = new FirebasePerformanceService();
    const connectFetch = connectTimeoutFetch(connectTimeoutMs);
    this._byteFetch = connectFetch;
    this._httpClient = axios.create({
      baseURL: deploymentSettings().mainApiHost,
      timeout: 0,
      headers: { ...baseHeaders },
      responseType: "text",
      maxContentLength: maxReplyBytes,
      // The service takes no cookie token; without this, every request to the app's own origin
      // read the page's cookies (and parsed its URL once more) for one.
      withXSRFToken: false,
      // Bodies are written by the client itself, losslessly, before they reach axios.
      transformRequest: [(data: unknown) => data],
      transformResponse: [decodeJsonReply],
      // fetch in browsers and Node alike; its promise settles when the reply's head arrives,
      // which is where the connect time-out ends. The body reaches axios whole (its cap still
      // counts it), not in the network's pieces.
      adapter: "fetch",
      env: { fetch: wholeBodyFetch(connectFetch, maxReplyBytes) },
    });
    delete this._httpClient.defaults.headers.common.Accept;
    this.setupInterceptors();
  }

  private setupInterceptors(): void {
    // Failure recorder first, so that every failed attempt is recorded before the retry rule.
    this._httpClient.interceptors.response.use(undefined, (error: unknown) => {
      record(attemptFailureText(error));
      return Promise.reject(error);
    });
    axiosRetry(this._httpClient, {
      retries: maxRetries,
      retryDelay: (retryNumber) =>
        retryDelaysMs[Math.min(retryNumber, retryDelaysMs.length) - 1] ?? 0,
      retryCondition: isRetriedFailure,
      shouldResetTimeout: true,
    });
  }

  /** The client writes no request or response log. */
  setEnablePrintLogs(): void {
    this.printLogs = false;
  }

  /** The header set of `get`, `post` and `getList`, rebuilt for every request. */
  _defaultHeaders(url: URL): HeaderMap {
    const headers: HeaderMap = {};
    const token = getSecureStorage().readCached(accessTokenKey);
    // The token goes to the service's own hosts only, never to another origin.
    if (token !== null && isServiceUrl(url)) {
      registerSecret(token);
      headers.Authorization = `Bearer ${token}`;
    }
    headers["Content-Type"] = "application/json";
    headers["Accept-Language"] = globalPrefs.getString("interfaceLanguage") ?? "en";
    headers["User-Mode"] = globalPrefs.getString("userMode") ?? "normal";
    headers.Version = globalPrefs.getString("version") ?? "";
    headers.Platform = "android";
    return headers;
  }

  /** A 2xx reply's object body; any other status is recorded and answers the empty map. */
  _handleResponse(endpoint: string, reply: AxiosResponse): JsonObject {
    if (isOk(reply.status)) {
      if (isJsonObject(reply.data)) return reply.data;
      throw new TypeError(`reply body is ${jsonKind(reply.data)}, not a JSON object`);
    }
    record(
      `_handleResponse API Error - endpoint:${endpoint}, statusCode:${reply.status}, data:${bodyText(reply.data)}`,
    );
    return {};
  }

  async get(path: string, options: EndpointOptions = {}): Promise<JsonObject> {
    return (await this.getOrNull(path, options)) ?? {};
  }

  /** As `get`, but null after a failure, for a caller that must tell it from an empty map. */
  getOrNull(path: string, options: EndpointOptions = {}): Promise<JsonObject | null> {
    const endpoint = options.endpoint ?? "";
    return this.getCall(path, options, false, (reply) => {
      const body = this._handleResponse(endpoint, reply);
      return isOk(reply.status) ? body : null;
    });
  }

  /**
   * As `getOrNull`, but a 2xx reply's body is answered as its text, for a caller that reads a
   * long record in steps of its own. The cap, headers, retries and records are those of `get`.
   */
  getTextOrNull(path: string, options: EndpointOptions = {}): Promise<string | null> {
    const endpoint = options.endpoint ?? "";
    return this.getCall(path, options, true, (reply) => {
      if (!isOk(reply.status)) {
        this._handleResponse(endpoint, reply);
        return null;
      }
      if (typeof reply.data === "string") return reply.data;
      throw new TypeError(`reply body is ${jsonKind(reply.data)}, not text`);
    });
  }

  /** A GET that answers null after a failure; `text` keeps a 2xx body as its text. */
  private getCall<T>(
    path: string,
    options: EndpointOptions,
    text: boolean,
    accept: (reply: AxiosResponse) => T | null,
  ): Promise<T | null> {
    const endpoint = options.endpoint ?? "";
    return this.call<T | null>({
      method: "GET",
      label: "GET API Error",
      baseUrl: endpoint !== "" ? endpoint : this.mainHost(),
      path,
      headers: options.headers,
      tracking: options.enablePerformanceTracking ?? false,
      idempotent: options.idempotent ?? true,
      text,
      accept,
      empty: () => null,
    });
  }

  post(path: string, options: PostOptions = {}): Promise<JsonObject> {
    const endpoint = options.endpoint ?? "";
    return this.call({
      method: "POST",
      label: "POST API Error",
      baseUrl: endpoint !== "" ? endpoint : this.mainHost(),
      path,
      headers: options.headers,
      body: options.body,
      tracking: options.enablePerformanceTracking ?? false,
      idempotent: options.idempotent ?? true,
      accept: (reply) => this._handleResponse(endpoint, reply),
      empty: () => ({}),
    });
  }

  /**
   * A POST of raw bytes (a recording) with the usual headers, the JSON content type included, as
   * the service expects; answers the reply map, empty on failure like `post`.
   */
  postBytes(path: string, bytes: Uint8Array, options: RequestOptions = {}): Promise<JsonObject> {
    return this.call({
      method: "POST",
      label: "POST API Error",
      baseUrl: this.mainHost(),
      path,
      headers: options.headers,
      rawBody: bytes,
      tracking: options.enablePerformanceTracking ?? false,
      idempotent: options.idempotent ?? true,
      accept: (reply) => this._handleResponse("", reply),
      empty: () => ({}),
    });
  }

  getList(path: string, options: RequestOptions = {}): Promise<JsonValue[]> {
    return this.listCall(path, options, () => []);
  }

  /** As `getList`, but null after a failure, for a caller that must tell it from an empty list. */
  getListOrNull(path: string, options: RequestOptions = {}): Promise<JsonValue[] | null> {
    return this.listCall<JsonValue[] | null>(path, options, () => null);
  }

  private listCall<T>(path: string, options: RequestOptions, empty: () => T): Promise<T> {
    return this.call<T>({
      method: "GET",
      label: "GET List API Error",
      baseUrl: this.mainHost(),
      path,
      headers: options.headers,
      tracking: options.enablePerformanceTracking ?? false,
      idempotent: options.idempotent ?? true,
      accept: (reply) => {
        if (Array.isArray(reply.data)) return reply.data as T;
        throw new TypeError(`reply body is ${jsonKind(reply.data)}, not a list`);
      },
      empty,
    });
  }

  /** A byte download from the main API host: base headers only, so never "Authorization". */
  getUint8List(path: string, options: RequestOptions = {}): Promise<Uint8Array> {
    return this.call({
      method: "GET",
      label: "GET Uint8List API Error",
      baseUrl: this.mainHost(),
      path,
      headers: options.headers,
      tracking: options.enablePerformanceTracking ?? false,
      idempotent: options.idempotent ?? true,
      bytes: true,
      accept: (reply) => {
        if (reply.data instanceof Uint8Array) return reply.data;
        throw new TypeError(`reply body is ${jsonKind(reply.data)}, not bytes`);
      },
      empty: () => new Uint8Array(0),
    });
  }

  // Read when a request is made, so the client follows the settings the start-up applied.
  private mainHost(): string {
    return deploymentSettings().mainApiHost;
  }

  private async call<T>(call: Call<T>): Promise<T> {
    const yielded = yieldToBrowser();
    if (yielded !== null) await yielded;
    this.setEnablePrintLogs();
    const shownUrl = call.baseUrl + call.path;
    const metric = call.tracking
      ? this.performanceService.startHttpMetric(shownUrl, call.method)
      : null;
    let metricStopped = false;
    try {
      const url = requestUrl(call.baseUrl, call.path);
      const headers = call.bytes
        ? mergeHeaders(baseHeaders, call.headers)
        : mergeHeaders(this._defaultHeaders(url), call.headers);
      // One key for the operation, so the service can tell a retry from a second operation.
      if (!call.idempotent && !hasHeader(headers, idempotencyKeyHeader)) {
        headers[idempotencyKeyHeader] = uuidV4();
      }
      const reply = await this._httpClient.request({
        method: call.method,
        url: url.href,
        headers,
        data:
          call.rawBody !== undefined
            ? call.rawBody
            : call.body === undefined
              ? undefined
              : jsonBodyText(call.body),
        ...(call.idempotent ? {} : { "axios-retry": { retryCondition: isRetriedWithoutEffect } }),
        ...(call.text ? { transformResponse: [keepReplyText] } : {}),
        ...(call.bytes
          ? {
              responseType: "arraybuffer" as const,
              transformResponse: [decodeBytesReply],
              // Audio and pictures are not JSON: the reply cap is not theirs.
              maxContentLength: -1,
              env: { fetch: this._byteFetch },
            }
          : {}),
      });
      if (metric) {
        metricStopped = true;
        await this.performanceService.stopHttpMetric(metric, reply.status ?? 0, {
          contentType: contentTypeOf(reply),
        });
      }
      return call.accept(reply);
    } catch (error) {
      if (metric && !metricStopped) {
        const code = isHttpFailure(error) ? (error.response?.status ?? 500) : -1;
        await this.performanceService.stopHttpMetric(metric, code);
      }
      record(`${call.label} - URL: ${shownUrl}, error: ${errorText(error)}`);
      return call.empty();
    }
  }
}
