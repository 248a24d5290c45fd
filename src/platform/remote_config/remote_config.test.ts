/*
 * Checks how fetched values are cached and activated, and what the two sources send and accept,
 * without a network. The SourcedRemoteConfig cases pass in a source closure, and one also passes a
 * clock, so the values read and the source's call count show when a fetch took place. The source
 * cases replace fetch with a stub answering real Response objects, then call the returned source
 * with a timeout.
 */
import { describe, expect, it, vi } from "vitest";
import { firebaseRemoteConfigSource, newInstallationId } from "./firebase_remote_config_source.ts";
import { SourcedRemoteConfig, settingsFileSource } from "./remote_config.ts";

function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

describe("SourcedRemoteConfig", () => {
  it("reads empty and false before any fetch", () => {
    const config = new SourcedRemoteConfig(async () => ({ A: "x" }));
    expect(config.getString("A")).toBe("");
    expect(config.getBool("A")).toBe(false);
  });

  it("serves the last fetched values within the minimum interval and asks again after it", async () => {
    // The injected clock reads this variable, so time passes by assignment. The round number
    // becomes the value, which tells which fetch supplied it.
    let now = 0;
    let round = 0;
    const source = vi.fn(async () => ({ V: String(++round) }));
    const config = new SourcedRemoteConfig(source, () => now);
    await config.setConfigSettings({ fetchTimeoutMs: 1000, minimumFetchIntervalMs: 600_000 });
    await config.fetchAndActivate();
    // The first fetch is stamped 0, and 599,999 - 0 is below 600,000, so the source is not asked.
    // At exactly 600,000 the strict comparison fails and round 2 is fetched.
    now = 599_999;
    await config.fetchAndActivate();
    expect(config.getString("V")).toBe("1");
    now = 600_000;
    await config.fetchAndActivate();
    expect(config.getString("V")).toBe("2");
    expect(source).toHaveBeenCalledTimes(2);
  });

  it("keeps the activated values when a fetch fails", async () => {
    let fail = false;
    const config = new SourcedRemoteConfig(async () => {
      if (fail) throw new Error("down");
      return { V: "kept" };
    });
    // With a zero interval no earlier fetch counts as fresh. Under the 12-hour default the second
    // call would return false without reaching the failing source.
    await config.setConfigSettings({ fetchTimeoutMs: 1000, minimumFetchIntervalMs: 0 });
    await config.fetchAndActivate();
    fail = true;
    await expect(config.fetchAndActivate()).rejects.toThrow("down");
    expect(config.getString("V")).toBe("kept");
  });

  it("takes a fetch started early once, then asks the source again", async () => {
    let round = 0;
    const source = vi.fn(async (_timeoutMs: number) => ({ V: String(++round) }));
    const config = new SourcedRemoteConfig(source);
    config.prefetch(5000);
    // Finds the first early fetch still held and shares it, so the source sees one call, with the
    // prefetch timeout.
    config.prefetch(5000);
    expect(source).toHaveBeenCalledExactlyOnceWith(5000);
    await config.setConfigSettings({ fetchTimeoutMs: 1000, minimumFetchIntervalMs: 0 });
    await config.fetchAndActivate();
    expect(config.getString("V")).toBe("1");
    // The previous call used up the early fetch, so this one asks the source with the 1000 ms from
    // the settings.
    await config.fetchAndActivate();
    expect(config.getString("V")).toBe("2");
    expect(source).toHaveBeenLastCalledWith(1000);
  });

  it("hands an early fetch's failure to the fetch that takes it, not to the page", async () => {
    const config = new SourcedRemoteConfig(async () => {
      throw new Error("down");
    });
    config.prefetch(5000);
    // Lets the rejection happen before anything awaits it; without the handler prefetch attaches,
    // it would surface as an unhandled rejection.
    await Promise.resolve();
    await expect(config.fetchAndActivate()).rejects.toThrow("down");
    expect(config.getString("V")).toBe("");
  });

  it.each([
    ["true", true],
    ["1", true],
    ["on", true],
    ["false", false],
    ["", false],
    ["nope", false],
  ])("reads %j as %s", async (value, expected) => {
    const config = new SourcedRemoteConfig(async () => ({ B: value }));
    await config.fetchAndActivate();
    expect(config.getBool("B")).toBe(expected);
  });
});

describe("settingsFileSource", () => {
  it("keeps texts and turns objects into their JSON text", async () => {
    // Null has no text form, so D is left out instead of becoming "null".
    const fetcher = vi.fn(async () =>
      jsonResponse({ A: "x", B: true, C: { release: {} }, D: null }),
    );
    const values = await settingsFileSource(
      "http://host/settings.json",
      fetcher as typeof fetch,
    )(1000);
    expect(values).toEqual({ A: "x", B: "true", C: '{"release":{}}' });
  });

  it.each([
    ["a failed status", () => jsonResponse({}, 500)],
    ["a list", () => jsonResponse([1])],
  ])("rejects %s", async (_name, reply) => {
    const fetcher = vi.fn(async () => reply());
    await expect(
      settingsFileSource("http://host/s.json", fetcher as typeof fetch)(1000),
    ).rejects.toThrow();
  });
});

describe("firebaseRemoteConfigSource", () => {
  it("registers the installation once, then fetches the entries with its token", async () => {
    const calls: { url: string; body: Record<string, unknown>; headers: Record<string, string> }[] =
      [];
    const fetcher = vi.fn(async (url: string, init: RequestInit) => {
      calls.push({
        url,
        body: JSON.parse(String(init.body)),
        headers: init.headers as Record<string, string>,
      });
      // One stub serves both endpoints, told apart by URL. The numeric N is there to be dropped,
      // since only string entries are kept.
      if (url.includes("installations"))
        return jsonResponse({ fid: "fid-1", authToken: { token: "t0k" } });
      return jsonResponse({ entries: { UPDATE_VERSION: "{}", N: 3 }, state: "UPDATE" });
    });
    const source = firebaseRemoteConfigSource(
      { apiKey: "k", projectId: "p", appId: "1:2:web:3" },
      {
        fetcher: fetcher as unknown as typeof fetch,
        // Only proposed: the reply's "fid-1" takes precedence, as the app_instance_id check below
        // confirms.
        installationId: () => "new-id",
        languageCode: () => "en",
      },
    );
    await expect(source(1000)).resolves.toEqual({ UPDATE_VERSION: "{}" });
    // Reuses the id and token held by the source's closure, hence three requests in total and not
    // four.
    await source(1000);
    expect(calls.map((c) => c.url)).toEqual([
      "https://firebaseinstallations.googleapis.com/v1/projects/p/installations",
      "https://firebaseremoteconfig.googleapis.com/v1/projects/p/namespaces/firebase:fetch?key=k",
      "https://firebaseremoteconfig.googleapis.com/v1/projects/p/namespaces/firebase:fetch?key=k",
    ]);
    expect(calls[0]?.headers["x-goog-api-key"]).toBe("k");
    expect(calls[1]?.body).toMatchObject({
      app_instance_id: "fid-1",
      app_instance_id_token: "t0k",
      app_id: "1:2:web:3",
    });
  });

  it("makes installation ids of 22 url-safe characters starting with the 0111 bits", () => {
    // With all bits set, the first byte becomes 0x70 | 0x0f = 0x7f, whose top six bits, 011111,
    // encode as "f". The two free bits after 0111 allow "c" to "f". The remaining 0xff bytes
    // encode as "/", which exercises the url-safe replacement.
    const id = newInstallationId((bytes) => bytes.fill(0xff));
    expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect("cdef").toContain(id[0]);
  });
});
