/*
 * Checks how device facts are put together: OS and model texts parsed from a user agent, joined
 * with an id that is made once and then reused. The parser runs over a table of sample agents. The
 * browser source is built with injected storage, user agent and id factory, so the tests can count
 * how often an id is made and make storage fail. The in-memory source is checked directly and
 * through the root provider.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { overrideRoot } from "../state/root_overrides_test_support.ts";
import {
  BrowserDeviceInfo,
  deviceIdStorageKey,
  deviceInfoSourceProvider,
  getDeviceInfoSource,
  MemoryDeviceInfo,
  parseUserAgent,
  type UserAgentFacts,
} from "./device_info.ts";

describe("parseUserAgent", () => {
  // Rows give a name, the user agent and the expected facts. In the Android 9 row the model match
  // stops before " Build/", leaving "SM-G960F"; in the 12.1 row the closing bracket follows the
  // version at once, so the model is "unknown".
  it.each<[string, string | undefined, UserAgentFacts]>([
    [
      "Android phone",
      "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
      { osName: "Android", osVersion: "14", model: "Pixel 7" },
    ],
    [
      "Android web view with a build id",
      "Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011; wv) AppleWebKit/537.36",
      { osName: "Android", osVersion: "9", model: "SM-G960F" },
    ],
    [
      "Android without a model",
      "Mozilla/5.0 (Linux; Android 12.1) AppleWebKit/537.36",
      { osName: "Android", osVersion: "12.1", model: "unknown" },
    ],
    [
      "iPhone",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
      { osName: "iOS", osVersion: "17.4.1", model: "iPhone" },
    ],
    [
      "iPad",
      "Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15",
      { osName: "iOS", osVersion: "16.6", model: "iPad" },
    ],
    [
      "Windows",
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0",
      { osName: "Windows", osVersion: "10.0", model: "unknown" },
    ],
    [
      "Mac",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15",
      { osName: "macOS", osVersion: "10.15.7", model: "Mac" },
    ],
    [
      "ChromeOS",
      "Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36",
      { osName: "ChromeOS", osVersion: "14541.0.0", model: "unknown" },
    ],
    [
      "desktop Linux",
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126.0",
      { osName: "Linux", osVersion: "unknown", model: "unknown" },
    ],
    ["a word", "curl/8.0", { osName: "unknown", osVersion: "unknown", model: "unknown" }],
    ["nothing", undefined, { osName: "unknown", osVersion: "unknown", model: "unknown" }],
  ])("%s", (_name, userAgent, expected) => {
    // The parser returns at its first match, so order matters: Android agents also contain the
    // word "Linux" and would be taken for desktop Linux if that test ran earlier.
    expect(parseUserAgent(userAgent)).toEqual(expected);
  });
});

describe("BrowserDeviceInfo", () => {
  // The id outlives an instance in `localStorage`. Without the clearing, the UUID case would read
  // back "id-1" from the case before it.
  beforeEach(() => {
    localStorage.clear();
  });

  it("makes one id, stores it, and a later instance reads the same id", async () => {
    let made = 0;
    const first = new BrowserDeviceInfo({ newId: () => `id-${++made}` });
    expect((await first.read()).id).toBe("id-1");
    expect((await first.read()).id).toBe("id-1");
    expect(localStorage.getItem(deviceIdStorageKey)).toBe("id-1");
    // This factory shares the counter and would answer "id-2" if called, so "id-1" below can only
    // come from storage.
    const second = new BrowserDeviceInfo({ newId: () => `id-${++made}` });
    expect((await second.read()).id).toBe("id-1");
    expect(made).toBe(1);
  });

  it("makes a random UUID by default", async () => {
    const { id } = await new BrowserDeviceInfo().read();
    // Checks only the length and the alphabet, not where the hyphens stand.
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each<[string, () => Storage | null]>([
    ["no storage", () => null],
    [
      "storage that refuses",
      () => {
        // Thrown by the getter itself, so `deviceId` still has a null storage when it comes to
        // storing and skips the write. The id then lives only in the instance's field.
        throw new DOMException("denied", "SecurityError");
      },
    ],
  ])("keeps one id for the session with %s", async (_name, storage) => {
    let made = 0;
    const info = new BrowserDeviceInfo({ storage, newId: () => `id-${++made}` });
    // The second read would give "id-2" if the field were not consulted first.
    expect((await info.read()).id).toBe("id-1");
    expect((await info.read()).id).toBe("id-1");
  });

  it("reads the OS from the user agent", async () => {
    const info = new BrowserDeviceInfo({
      userAgent: () => "Mozilla/5.0 (Linux; Android 13; SM-S911B) Chrome/126.0",
    });
    // A partial match, because the id is random here.
    expect(await info.read()).toMatchObject({
      osName: "Android",
      osVersion: "13",
      model: "SM-S911B",
    });
  });
});

describe("MemoryDeviceInfo", () => {
  it("answers the given facts over its defaults", async () => {
    const info = new MemoryDeviceInfo({ id: "dev-1", osVersion: "15" });
    expect(await info.read()).toEqual({
      id: "dev-1",
      osName: "Android",
      osVersion: "15",
      model: "Memory Phone",
    });
  });

  it("rejects with the failure it was given", async () => {
    // The failure is the second constructor argument. `read` is async, so its throw reaches the
    // caller as a rejected promise.
    overrideRoot(
      deviceInfoSourceProvider.overrideWithValue(
        new MemoryDeviceInfo({}, new Error("no device info")),
      ),
    );
    await expect(getDeviceInfoSource().read()).rejects.toThrow("no device info");
  });
});
