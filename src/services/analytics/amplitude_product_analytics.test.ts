import { describe, expect, it, vi } from "vitest";
import { AmplitudeProductAnalytics, type SdkLoader } from "./amplitude_product_analytics.ts";

/**
 * Each entry of `calls` is the method's name followed by its arguments, so one comparison checks
 * order and content together. For `identify` the collected values are recorded instead of the
 * instance.
 */
function fakeSdk() {
  const calls: unknown[][] = [];
  class Identify {
    readonly values: Record<string, unknown> = {};
    set(key: string, value: unknown) {
      this.values[key] = value;
      return this;
    }
  }
  const sdk = {
    init: (...args: unknown[]) => calls.push(["init", ...args]),
    track: (...args: unknown[]) => calls.push(["track", ...args]),
    setUserId: (...args: unknown[]) => calls.push(["setUserId", ...args]),
    identify: (identify: Identify) => calls.push(["identify", identify.values]),
    Identify,
  };
  return { sdk, calls };
}

/**
 * A zero timer fires after the loader's promise and the replay that follows it have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("AmplitudeProductAnalytics", () => {
  it("loads the SDK once, at the first key, and replays the calls made while it loaded", async () => {
    const { sdk, calls } = fakeSdk();
    const loader = vi.fn(async () => sdk) as unknown as SdkLoader;
    const client = new AmplitudeProductAnalytics(loader);
    client.logEvent("early", { a: 1 });
    expect(loader).not.toHaveBeenCalled();
    client.init("KEY");
    // The second call returns early because a load has already begun, so the SDK is neither loaded
    // nor started twice.
    client.init("KEY");
    client.setUserId("7");
    client.setUserProperties({ learning_language: "ja" });
    await settle();
    // Made once the SDK is in place, so it runs directly instead of being queued; null reaches the
    // SDK as undefined.
    client.setUserId(null);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([
      ["init", "KEY", { autocapture: false, logLevel: 0 }],
      ["track", "early", { a: 1 }],
      ["setUserId", "7"],
      ["identify", { learning_language: "ja" }],
      ["setUserId", undefined],
    ]);
  });

  it("never loads the SDK without a key", async () => {
    const loader = vi.fn() as unknown as SdkLoader;
    const client = new AmplitudeProductAnalytics(loader);
    client.init("");
    client.logEvent("x", {});
    await settle();
    expect(loader).not.toHaveBeenCalled();
  });

  it("drops its calls quietly when the SDK cannot be loaded", async () => {
    const client = new AmplitudeProductAnalytics(async () => {
      throw new Error("blocked");
    });
    // Waits in the queue until the load fails, which empties it; the later call then returns at
    // once.
    client.logEvent("queued", {});
    client.init("KEY");
    await settle();
    expect(() => client.logEvent("later", {})).not.toThrow();
  });
});
