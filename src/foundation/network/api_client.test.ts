// @vitest-environment node
// The client against the real stand-in over HTTP, with its fault injection.
import { createServer } from "node:net";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { StandIn } from "../../../service/stand_in.ts";
import type { LocalCrashReporter } from "../../platform/crash_reporter/crash_reporter.ts";
import type { LocalErrorMonitor } from "../../platform/error_monitor/error_monitor.ts";
import type { LocalPerformanceSink } from "../../platform/performance/performance_sink.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import {
  accessTokenKey,
  type MemorySecureStorage,
} from "../../platform/secure_storage/secure_storage.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { JsonReal } from "../json/json_value.ts";
import { ApiClient, maxReplyBytes } from "./api_client.ts";
import {
  fakeTimersOnly,
  appHeaders as sentHeaders,
  settle,
  withStandIn,
} from "./contract_test_support.ts";

/**
 * The reply body of the echo path, which describes the request as it arrived. Tests reach it by a
 * cast, so nothing checks the shape at run time. Header names are looked up in lower case, and
 * `body` is the raw text, which lets a test compare digits that parsing could change.
 */
interface Echo {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

const token = "tok-8c41d2e07f";
/**
 * Both header sources of the client give these values when no preference and no token is stored:
 * `_defaultHeaders` through its fallbacks, and the fixed `baseHeaders` of byte downloads. The
 * names are in lower case because they are compared with echoed headers.
 */
const fiveHeaders = {
  "content-type": "application/json",
  "accept-language": "en",
  "user-mode": "normal",
  version: "",
  platform: "android",
};
/**
 * The same five as a failure record prints them, with the client's own capitals. Records are
 * compared as whole strings, so a change in the order or spelling of the default headers breaks
 * those tests too.
 */
const recordedFive =
  '{"Content-Type":"application/json","Accept-Language":"en","User-Mode":"normal","Version":"","Platform":"android"}';

const env = withStandIn({ foreignOrigin: true });
// The set-up's parts, under the short names the tests use.
let standIn: StandIn;
let reporter: LocalCrashReporter;
let monitor: LocalErrorMonitor;
let metrics: LocalPerformanceSink;
let secure: MemorySecureStorage;
let logLines: string[];

/**
 * A function rather than a constant: reading `instance` may construct the client, and the
 * constructor reads the deployment settings, so this must not happen while the module loads.
 */
const client = () => ApiClient.instance;
/**
 * Reads the reporter afresh at each call, so a check polled by `until` sees records that arrive
 * while it waits.
 */
const records = () => reporter.messages();
const main = () => standIn.hosts.mainApiHost;

/** What the app set on a request the stand-in echoes back. */
const appHeaders = (echo: unknown) => sentHeaders(echo as Echo);

/**
 * Makes a URL match literally inside a `RegExp`: the dots in "a.b.c" become "\.", where they would
 * otherwise match any character.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Waits, in real time, until the check holds (the stand-in's I/O runs meanwhile). */
async function until(check: () => boolean, what = "condition"): Promise<void> {
  // The limit is measured on the real clock. `until` also runs in tests that have called
  // `fakeTimersOnly`, and it can end there only because `performance.now` and `setImmediate` go on
  // working.
  const deadline = performance.now() + 5000;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`until: no ${what} within 5 s`);
    // Gives the event loop a full turn. Awaiting an already resolved promise would run microtasks
    // alone, and the sockets this loop waits for would never be served.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Gets a port on which a connection is refused: listening on port 0 lets the system choose a free
 * one, and the server is closed again before the number is handed out.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // Must be read while the server is listening; after the close `address()` answers null.
  const address = server.address();
  // Waiting for the close to finish matters, since until then the port could still accept the
  // connection that the caller expects to be refused.
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

// Copies the parts out of `env` again before each test, so the short names follow what it holds at
// that moment and not what it held when the module loaded.
beforeEach(() => {
  ({ standIn, reporter, monitor, metrics, secure, logLines } = env);
});

describe("headers", () => {
  // `toEqual` also refuses additional headers, so an "Authorization" sent without a stored token
  // would fail here. The empty record list shows that the request went through at the first
  // attempt.
  it("sends exactly the five default headers before sign-in", async () => {
    expect(appHeaders(await client().get("/__test__/echo"))).toEqual(fiveHeaders);
    expect(records()).toEqual([]);
  });

  it.each([
    ["get", () => client().get("/__test__/echo")],
    ["post", () => client().post("/__test__/echo", { body: { a: 1 } })],
    ["a byte download", () => client().getUint8List("/__test__/echo")],
  ])("%s carries no user agent of the HTTP client's own", async (_verb, send) => {
    // The download answers raw bytes and the other two verbs a parsed object, so the bytes are
    // decoded here to give all three cases the same echo.
    const reply = await send();
    const echo =
      reply instanceof Uint8Array ? (JSON.parse(new TextDecoder().decode(reply)) as Echo) : reply;
    // A user agent set by the runtime's fetch is allowed, as is none at all; what must not appear
    // is the name of axios.
    expect((echo as unknown as Echo).headers["user-agent"] ?? "").not.toMatch(/axios/i);
  });

  it("sends the stored settings and the token, six headers in their order", async () => {
    overrideRoot(
      globalPrefsProvider.overrideWithValue(
        new MemoryPreferences({
          interfaceLanguage: "ja",
          userMode: "disguised",
          version: "1.4.0+12",
        }),
      ),
    );
    await secure.write(accessTokenKey, token);
    // The header set is also built directly, because the echo comparison below ignores order.
    // `Object.keys` yields the names in the order they were assigned, with "Authorization" first.
    expect(Object.keys(client()._defaultHeaders(new URL(main())))).toEqual([
      "Authorization",
      "Content-Type",
      "Accept-Language",
      "User-Mode",
      "Version",
      "Platform",
    ]);
    expect(appHeaders(await client().get("/__test__/echo"))).toEqual({
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
      "accept-language": "ja",
      "user-mode": "disguised",
      version: "1.4.0+12",
      platform: "android",
    });
  });

  it.each([
    ["platform", "ios"],
    ["AUTHORIZATION", "Bearer guest-token"],
    ["accept-LANGUAGE", "th"],
    ["Chatroom-Hash-Id", "4f1c"],
  ])("a caller's %s replaces the default of that name whatever its case", async (name, value) => {
    await secure.write(accessTokenKey, token);
    const headers = appHeaders(
      await client().get("/__test__/echo", { headers: { [name]: value } }),
    );
    // `mergeHeaders` keys its map by the lower-case name, so "AUTHORIZATION" takes the slot of the
    // default "Authorization" instead of being sent beside it, and the caller's value wins over
    // the stored token.
    expect(headers[name.toLowerCase()]).toBe(value);
    // With a token stored there are six defaults. Replacing one leaves six; "Chatroom-Hash-Id"
    // matches none of them and makes seven.
    expect(Object.keys(headers)).toHaveLength(name === "Chatroom-Hash-Id" ? 7 : 6);
  });

  it.each(["mainApiHost", "authHost", "webServiceHost", "eventTrackingHost"] as const)(
    "sends the token to the %s",
    async (host) => {
      await secure.write(accessTokenKey, token);
      // The path is appended to the endpoint given here, and `_defaultHeaders` tests the joined
      // URL with `isServiceUrl` before it adds the token.
      const echo = await client().post("/__test__/echo", { endpoint: standIn.hosts[host] });
      expect(appHeaders(echo).authorization).toBe(`Bearer ${token}`);
    },
  );

  it("sends no token to another host", async () => {
    await secure.write(accessTokenKey, token);
    // An empty path makes `requestUrl` return the endpoint unchanged, so a whole URL can be passed
    // as the endpoint.
    const echo = await client().get("", { endpoint: `${standIn.foreignUrl}/__test__/echo` });
    expect(appHeaders(echo)).toEqual(fiveHeaders);
  });

  it("a byte download carries the base headers and the caller's only, never the token", async () => {
    // These preferences differ from the fixed values on purpose. A download merges the caller's
    // headers over `baseHeaders` and never calls `_defaultHeaders`, so the language stays "en" and
    // the version empty.
    overrideRoot(
      globalPrefsProvider.overrideWithValue(
        new MemoryPreferences({ interfaceLanguage: "ja", version: "1.4.0" }),
      ),
    );
    await secure.write(accessTokenKey, token);
    const bytes = await client().getUint8List("/__test__/echo", { headers: { id: "rec-1" } });
    const echo = JSON.parse(new TextDecoder().decode(bytes)) as Echo;
    expect(appHeaders(echo)).toEqual({ ...fiveHeaders, id: "rec-1" });
  });

  // All five fail in `requestUrl`, by two routes: "mailto:" and "file:" parse as URLs but are
  // refused for their protocol, while the other three make `new URL` throw. Both routes give a
  // TypeError, so one pattern fits every record.
  it.each([
    "not a url",
    "mailto:someone@example.com",
    "file:///etc/hosts",
    "/relative/path",
    "http://",
  ])("an endpoint %j sends nothing and answers the empty result", async (endpoint) => {
    await secure.write(accessTokenKey, token);
    expect(await client().get("/v2/x/", { endpoint })).toEqual({});
    expect(await client().post("/v2/x/", { endpoint, body: { a: 1 } })).toEqual({});
    expect(standIn.log.all()).toEqual([]);
    // One record per verb and none per attempt: the error is thrown before axios is called, so the
    // interceptor that records attempts does not run. The URL shown is the endpoint and path
    // simply joined as text.
    expect(records()).toEqual([
      expect.stringMatching(
        new RegExp(
          `^GET API Error - URL: ${escapeRegExp(`${endpoint}/v2/x/`)}, error: TypeError: `,
        ),
      ),
      expect.stringMatching(/^POST API Error - URL: .*, error: TypeError: /),
    ]);
  });
});

describe("replies", () => {
  it("get keeps the body's numbers as written", async () => {
    // One number for each result of `parseNumber`: 7 is a safe integer and stays a number, 7.0 has
    // a fraction and becomes a JsonReal, and the last lies beyond 2^53 and becomes a bigint.
    standIn.faults.add({ path: "/v2/n/", json: '{"id":7,"score":7.0,"big":9223372036854775807}' });
    const body = await client().get("/v2/n/");
    expect(body.id).toBe(7);
    expect(body.score).toEqual(new JsonReal("7.0"));
    expect(body.big).toBe(9223372036854775807n);
  });

  it("a 200 with a list body: get and post answer {} and record, getList returns the list", async () => {
    standIn.faults.add({ path: "/v2/list/", json: "[1,2.0]" });
    expect(await client().get("/v2/list/")).toEqual({});
    expect(await client().post("/v2/list/", { body: [] })).toEqual({});
    expect(await client().getList("/v2/list/")).toEqual([1, new JsonReal("2.0")]);
    // The request itself succeeded and the body is valid JSON, so no attempt is recorded. The
    // error comes from `_handleResponse`, after axios has answered, and leaves just the verb's
    // record; `getList` adds none.
    expect(records()).toEqual([
      `GET API Error - URL: ${main()}/v2/list/, error: TypeError: reply body is a list, not a JSON object`,
      `POST API Error - URL: ${main()}/v2/list/, error: TypeError: reply body is a list, not a JSON object`,
    ]);
  });

  it.each([
    ["a map", { json: '{"id":7}' }, { id: 7 }],
    ["an empty map", { json: "{}" }, {}],
    ["a 404", { status: 404 }, null],
    ["a list body", { json: "[1]" }, null],
    ["a body that is not JSON", { malformedJson: true }, null],
  ])("getOrNull tells a failure from an empty map: %s", async (name, fault, expected) => {
    // Each case gets a path of its own, built from its name: "a 404" becomes "/v2/or_null_a_404/".
    const path = `/v2/or_null_${name.replace(/\W+/g, "_")}/`;
    standIn.faults.add({ path, ...fault });
    expect(await client().getOrNull(path)).toEqual(expected);
  });

  // A 2xx body passes through `keepReplyText` unparsed, so the malformed one counts as a success
  // here although the same reply fails `getOrNull`. Judging the text is left to the caller.
  it.each([
    ["a map, its numbers as written", { json: '{"id":7,"score":7.0}' }, '{"id":7,"score":7.0}'],
    ["a body that is not JSON", { malformedJson: true }, expect.any(String)],
    ["a 404", { status: 404 }, null],
  ])(
    "getTextOrNull answers a 2xx body's text, null after a failure: %s",
    async (name, fault, expected) => {
      const path = `/v2/text_${name.replace(/\W+/g, "_")}/`;
      standIn.faults.add({ path, ...fault });
      expect(await client().getTextOrNull(path)).toEqual(expected);
    },
  );

  it("getTextOrNull keeps the cap: a reply past it fails once, unretried, with its records", async () => {
    // One byte over the limit of 16 × 1024 × 1024 = 16777216, the number that the error message
    // names.
    standIn.faults.add({ path: "/v2/huge_text/", hugeBytes: maxReplyBytes + 1 });
    expect(await client().getTextOrNull("/v2/huge_text/")).toBeNull();
    expect(standIn.hits("/v2/huge_text/")).toBe(1);
    expect(records()).toEqual([
      expect.stringMatching(/^API Error: type: Unknown Error, .*\/v2\/huge_text\//),
      `GET API Error - URL: ${main()}/v2/huge_text/, error: AxiosError: maxContentLength size of 16777216 exceeded`,
    ]);
  });

  it("getTextOrNull sends the headers of get and retries as get does (real time)", async () => {
    await secure.write(accessTokenKey, token);
    const path = "/__test__/echo";
    standIn.faults.add({ path, status: 503, times: 1 });
    const before = standIn.hits(path);
    const text = await client().getTextOrNull(path);
    const echo = JSON.parse(text ?? "null") as Echo;
    expect(appHeaders(echo)).toEqual(appHeaders((await client().get(path)) as unknown));
    expect(appHeaders(echo).authorization).toBe(`Bearer ${token}`);
    // Three hits: the 503, its retry, and the plain `get` made for comparison. The fault is used
    // up after one reply, so that `get` is answered at once.
    expect(standIn.hits(path) - before).toBe(3);
  });

  it("a reply past the size cap fails once, unretried, and answers the empty result", async () => {
    standIn.faults.add({ path: "/v2/huge/", hugeBytes: maxReplyBytes + 1 });
    expect(await client().get("/v2/huge/")).toEqual({});
    expect(standIn.hits("/v2/huge/")).toBe(1);
    // The attempt's record comes first, written by the response interceptor, and the verb's record
    // second, written in the catch of `call`.
    expect(records()).toEqual([
      `API Error: type: Unknown Error, endpoint: ${main()}/v2/huge/, method: GET, status: null, headers: ${recordedFive}, response: null, error: null`,
      `GET API Error - URL: ${main()}/v2/huge/, error: AxiosError: maxContentLength size of 16777216 exceeded`,
    ]);
  });

  it("a byte download past the JSON replies' cap arrives whole: the cap is not its", async () => {
    // 17 MiB, one more than the JSON limit. Downloads set `maxContentLength` to -1 and use a fetch
    // that is not wrapped in `wholeBodyFetch`, so neither of the two places that hold the limit
    // applies.
    const size = maxReplyBytes + 1024 * 1024;
    standIn.faults.add({ path: "/v2/huge_audio/", hugeBytes: size });
    const bytes = await client().getUint8List("/v2/huge_audio/");
    expect(bytes.byteLength).toBe(size);
    // The final two bytes close the JSON string and object, which shows that the end of the body
    // arrived and not merely the right number of bytes.
    expect(new TextDecoder().decode(bytes.subarray(-2))).toBe('"}');
    expect(records()).toEqual([]);
  });

  it("a reply just under the size cap is read", async () => {
    standIn.faults.add({ path: "/v2/big/", hugeBytes: maxReplyBytes - 1024 });
    const body = await client().get("/v2/big/");
    // A failed `get` would answer {} and leave `padding` undefined, so this shows that the large
    // body was both read and parsed.
    expect(typeof body.padding).toBe("string");
    expect(records()).toEqual([]);
  });

  it("a body of the wrong JSON type fails the verb, not the request", async () => {
    standIn.faults.add({ path: "/v2/text/", wrongTypeJson: true });
    expect(await client().getList("/v2/text/")).toEqual([]);
    // A JSON string decodes without error, and the TypeError arises in the `accept` step of
    // `listCall`. That step lies outside the axios chain, so there is neither an attempt record
    // nor a retry.
    expect(records()).toEqual([
      `GET List API Error - URL: ${main()}/v2/text/, error: TypeError: reply body is a string, not a list`,
    ]);
  });

  it.each([
    [
      "a 404",
      { status: 404 },
      `API Error: type: Bad Response, endpoint: URL, method: GET, status: 404, headers: ${recordedFive}, response: {"error":"fault 404"}, error: null`,
      "AxiosError: Request failed with status code 404",
    ],
    [
      "a 2xx body that is not JSON",
      { malformedJson: true },
      `API Error: type: Unknown Error, endpoint: URL, method: GET, status: null, headers: ${recordedFive}, response: null, error: SyntaxError: Array item or end of array ']' expected but reached end of input at position 14`,
      "AxiosError: reply body is not JSON (Array item or end of array ']' expected but reached end of input at position 14)",
    ],
  ])(
    "%s is not retried: one chain record, one verb record",
    async (name, fault, chainRecord, error) => {
      // Timers are faked so that a retry, if one were scheduled, could be brought on without ten
      // seconds of real waiting.
      fakeTimersOnly();
      const path = `/v2/once_${name.replace(/\W+/g, "_")}/`;
      standIn.faults.add({ path, ...fault });
      const url = `${main()}${path}`;
      const result = client().get(path);
      // The second record is the verb's, written just before `call` returns, so both records being
      // there means that the request has finished.
      await until(() => records().length === 2, "records");
      // Far beyond the first retry wait of 1000 ms; a wrongly scheduled retry would fire here and
      // raise the hit count checked below.
      await vi.advanceTimersByTimeAsync(10_000);
      await settle();
      expect(await result).toEqual({});
      expect(standIn.hits(path)).toBe(1);
      // `replace` with a string changes the first match alone, which is the "URL" placeholder
      // after "endpoint:".
      expect(records()).toEqual([
        chainRecord.replace("URL", url),
        `GET API Error - URL: ${url}, error: ${error}`,
      ]);
    },
  );
});

describe("retries", () => {
  it("a 503 on every attempt: four attempts after 1, 2 and 3 s, five records", async () => {
    fakeTimersOnly();
    const path = "/v2/always_503/";
    standIn.faults.add({ path, status: 503 });
    const result = client().get(path);
    // Waiting for the hit is not enough: the retry is scheduled after the failure has come back to
    // the client, and the record marks that moment.
    await until(() => standIn.hits(path) === 1 && records().length === 1, "first attempt");
    for (const [index, wait] of [1000, 2000, 3000].entries()) {
      // Stops 1 ms short of each wait to pin its length. In the first round 999 ms pass with the
      // count still at 1, and the next millisecond brings the second attempt.
      await vi.advanceTimersByTimeAsync(wait - 1);
      await settle();
      expect(standIn.hits(path)).toBe(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => standIn.hits(path) === index + 2, `attempt ${index + 2}`);
    }
    expect(await result).toEqual({});
    expect(standIn.hits(path)).toBe(4);
    const failed = `API Error: type: Bad Response, endpoint: ${main()}${path}, method: GET, status: 503, headers: ${recordedFive}, response: {"error":"fault 503"}, error: null`;
    // Each of the four attempts leaves the same text, and the verb adds one record of its own once
    // the retries are used up.
    expect(records()).toEqual([
      failed,
      failed,
      failed,
      failed,
      `GET API Error - URL: ${main()}${path}, error: AxiosError: Request failed with status code 503`,
    ]);
  });

  it("a 503 then a 200 answers the 200's body and leaves one record (real time)", async () => {
    const path = "/__test__/echo";
    standIn.faults.add({ path, status: 503, times: 1 });
    const begin = performance.now();
    const echo = (await client().get(path)) as unknown as Echo;
    // The first retry waits 1000 ms; the bound lies 10 ms lower to leave room for small
    // differences between the timer and this clock.
    expect(performance.now() - begin).toBeGreaterThanOrEqual(990);
    expect(echo.url).toBe(path);
    expect(records()).toEqual([
      expect.stringMatching(/^API Error: type: Bad Response, .*status: 503/),
    ]);
  });

  it("a refused connection is retried: four attempts, four Connection Error records", async () => {
    fakeTimersOnly();
    const endpoint = `http://127.0.0.1:${await closedPort()}`;
    const result = client().get("/v2/x/", { endpoint });
    for (const [index, wait] of [1000, 2000, 3000].entries()) {
      // Nothing listens on the port, so there are no hits to count and the records stand for the
      // attempts. The clock is moved on only after the previous attempt has failed.
      await until(() => records().length >= index + 1, `attempt ${index + 1}`);
      await vi.advanceTimersByTimeAsync(wait);
    }
    expect(await result).toEqual({});
    expect(records()).toHaveLength(5);
    for (const text of records().slice(0, 4)) {
      expect(text).toMatch(
        new RegExp(
          `^API Error: type: Connection Error, endpoint: ${escapeRegExp(endpoint)}/v2/x/, method: GET, status: null, .*error: Error: .*ECONNREFUSED`,
        ),
      );
    }
    expect(records()[4]).toMatch(/^GET API Error - URL: .*, error: AxiosError: Network Error/);
  });

  it("a dropped connection is retried", async () => {
    fakeTimersOnly();
    const path = "/__test__/echo";
    standIn.faults.add({ path, drop: true, times: 1 });
    const result = client().get(path);
    await until(() => records().length === 1, "first attempt");
    await vi.advanceTimersByTimeAsync(1000);
    expect(((await result) as unknown as Echo).url).toBe(path);
    expect(records()).toEqual([expect.stringMatching(/^API Error: type: Connection Error, /)]);
  });

  it("no reply head within 30 s is a Connection Timeout, and retried", async () => {
    fakeTimersOnly();
    const path = "/__test__/echo";
    standIn.faults.add({ path, delayMs: 120_000, times: 1 });
    const result = client().get(path);
    // The request must be under way before the clock moves, or the 30 s time-out would not yet be
    // running when the fake time passes.
    await standIn.waitForHits(path, 1);
    await vi.advanceTimersByTimeAsync(29_999);
    // Lets pending work finish, so that the empty record list on the next line is not merely a
    // record that had yet to be written.
    await settle();
    expect(records()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => records().length === 1, "time-out record");
    expect(records()[0]).toBe(
      `API Error: type: Connection Timeout, endpoint: ${main()}${path}, method: GET, status: null, headers: ${recordedFive}, response: null, error: ConnectTimeoutError: no reply within 30000 ms`,
    );
    // The time-out counts as a retried failure, so the usual first wait of 1000 ms follows. The
    // fault applies to one request, and the second is echoed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(((await result) as unknown as Echo).url).toBe(path);
    expect(standIn.hits(path)).toBeGreaterThanOrEqual(2);
  });

  it("a retry sends the same URL, headers and body again", async () => {
    fakeTimersOnly();
    const path = "/__test__/echo";
    standIn.faults.add({ path, method: "POST", status: 500, times: 1 });
    // The bigint sends the body through `stringifyJson`; `JSON.stringify` throws on a bigint, and
    // a plain number of this size would lose its last digits.
    const body = { lesson_id: 12345678901234567890n, duration: 30 };
    const result = client().post(`${path}?q=1`, { body, headers: { "Chatroom-Hash-Id": "c1" } });
    await until(() => records().length === 1, "first attempt");
    await vi.advanceTimersByTimeAsync(1000);
    const echo = (await result) as unknown as Echo;
    expect(echo.body).toBe('{"lesson_id":12345678901234567890,"duration":30}');
    // The log holds the attempts in order of arrival: the one answered with 500, then the one that
    // was echoed.
    const [first, second] = standIn.log.all();
    expect(second?.url).toBe(first?.url);
    expect(second?.body).toBe(first?.body);
    expect(second?.headers).toEqual(first?.headers);
  });
});

describe("records and logs", () => {
  it("hold no token and no API key, and failures never throw", async () => {
    await secure.write(accessTokenKey, token);
    // The endpoint of the tracking host has a path of its own, "/track", and `requestUrl` keeps it
    // in front of the "/v2/events" posted below. A 409 is under 500 and is not retried, hence two
    // records.
    standIn.faults.add({
      path: "/track/v2/events",
      status: 409,
      json: `{"accessToken":"${token}x","e":1}`,
    });
    const apiKey = "K7R1F7H6D4X8S3U1Y6N3V8V2JA";
    const answer = await client().post("/v2/events", {
      endpoint: standIn.hosts.eventTrackingHost,
      headers: { APIKEY: apiKey, "Content-Type": "application/json; charset=UTF-8" },
      body: [{ event: "e", token }],
    });
    expect(answer).toEqual({});
    expect(records()).toHaveLength(2);
    expect(records()[0]).toContain('"Content-Type":"application/json; charset=UTF-8"');
    // The reply held the token with an "x" after it. No "x" is left, so the whole value of the
    // field was replaced and not just the token's own text.
    expect(records()[0]).toContain('response: {"accessToken":"[redacted]","e":1}');
    const everything = [
      ...records(),
      ...monitor.events.map((event) => JSON.stringify(event)),
      ...logLines,
      JSON.stringify(standIn.log.all()),
    ].join("\n");
    for (const secret of [token, apiKey]) expect(everything).not.toContain(secret);
    expect(records().join("\n")).not.toMatch(/authorization|apikey/i);
  });
});

describe("performance tracking", () => {
  // The 500 in the third case is a substitute: a decoding failure carries no response, so `call`
  // has no status to report. In the last case the metric stops with the real 200 before `accept`
  // refuses the list.
  it.each([
    ["a reply", "/__test__/echo", {}, 200, "application/json; charset=utf-8"],
    ["a 404", "/v2/p404/", { status: 404 }, 404, null],
    ["a failure without a reply", "/v2/pbad/", { malformedJson: true }, 500, null],
    [
      "a 200 of the wrong kind",
      "/v2/plist/",
      { json: "[]" },
      200,
      "application/json; charset=utf-8",
    ],
  ])("stops the metric of %s with its code", async (_name, path, fault, code, contentType) => {
    // The first case has no fault and relies on the echo path's normal answer.
    if (Object.keys(fault).length) standIn.faults.add({ path, ...fault });
    await client().get(path, { enablePerformanceTracking: true });
    // The list must hold exactly one metric, which also covers the `metricStopped` flag: without
    // it, the refused list would stop the same metric a second time.
    expect(metrics.httpMetrics()).toEqual([
      expect.objectContaining({
        url: `${main()}${path}`,
        method: "GET",
        responseCode: code,
        responseContentType: contentType,
      }),
    ]);
  });

  it("stops the metric with -1 when the request never reached the HTTP layer", async () => {
    // The metric starts before the URL is built, so it must be stopped even when "nowhere" fails
    // to parse. That TypeError is no HTTP failure, which selects -1 rather than the 500 fallback.
    await client().get("/x", { endpoint: "nowhere", enablePerformanceTracking: true });
    expect(metrics.httpMetrics()).toEqual([expect.objectContaining({ responseCode: -1 })]);
  });
});

describe("_handleResponse", () => {
  it("records a status outside 200 to 299 with the endpoint as given, and answers {}", () => {
    // A bare reply is passed in directly because axios by default rejects a status outside 2xx, so
    // a `get` would end in its catch before reaching this branch.
    const reply = { status: 302, data: { moved: true }, headers: {}, statusText: "", config: {} };
    // biome-ignore lint/suspicious/noExplicitAny: a bare reply object stands in for axios's
    expect(client()._handleResponse("", reply as any)).toEqual({});
    expect(records()).toEqual([
      '_handleResponse API Error - endpoint:, statusCode:302, data:{"moved":true}',
    ]);
  });

  it("is the same instance whoever makes it", () => {
    // The constructor returns the existing instance when there is one, so `new` creates neither a
    // second axios client nor a second set of interceptors.
    expect(new ApiClient()).toBe(ApiClient.instance);
  });
});
