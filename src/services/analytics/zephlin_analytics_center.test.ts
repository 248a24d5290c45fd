/*
 * Checks when event posts leave the center relative to the first page coming up. Each case imports
 * the gate, the API and the center anew, swaps the API's send operation for a recorder of event
 * names, and raises events through the center's default poster. Expectations compare the recorded
 * names before and after the gate opens, either by hand or by the ten-second limit on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ZephlinAnalyticsEventData } from "../../models/zephlin_analytics_event_data.ts";

// Each case has fresh module state: whether the first page is up is kept per page load.
async function fresh() {
  // Has to come before the imports: they then share one new module registry, so the gate and the
  // spied API are the instances the center uses.
  vi.resetModules();
  const gate = await import("../../utils/first_page_up.ts");
  const { AnalyticsApi } = await import("../network/api/analytics_api.ts");
  const { ZephlinAnalyticsCenter } = await import("./zephlin_analytics_center.ts");
  const sent: string[] = [];
  vi.spyOn(AnalyticsApi, "sendZPAEvent").mockImplementation(async (record) => {
    sent.push(record.eventName);
    return {};
  });
  // Passing the application id keeps the constructor from asking for the deployment settings.
  const center = new ZephlinAnalyticsCenter({ applicationId: "app.kelu.speak" });
  // The cast is enough because send() and the mocked post read nothing but eventName.
  const record = (eventName: string) => ({ eventName }) as ZephlinAnalyticsEventData;
  return { gate, center, record, sent };
}

/**
 * Lets pending promise steps and dynamic imports run out, so that an empty list afterwards means
 * the posts are held back and not merely still on their way.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.dynamicImportSettled();
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe("event posts before the first page", () => {
  beforeEach(() => {
    // Just these two functions are faked; promises go on as usual, which settle() depends on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("wait for the first page, then go in the order raised; later ones go at once", async () => {
    const { gate, center, record, sent } = await fresh();
    const first = center.send(record("app_in_foreground"));
    const second = center.send(record("enter_swiper_cards"));
    await settle();
    expect(sent).toEqual([]);
    gate.markFirstPageUp();
    await Promise.all([first, second]);
    expect(sent).toEqual(["app_in_foreground", "enter_swiper_cards"]);
    await center.send(record("swipe_card"));
    expect(sent).toEqual(["app_in_foreground", "enter_swiper_cards", "swipe_card"]);
  });

  it("go at the latest ten seconds after the first, when the start never leaves its splash", async () => {
    const { center, record, sent } = await fresh();
    // Not awaited yet: the promise stays pending until the clock has been moved on.
    const posting = center.send(record("app_in_foreground"));
    await vi.advanceTimersByTimeAsync(9_999);
    await settle();
    expect(sent).toEqual([]);
    // 9,999 ms plus this one makes the full 10,000, with markFirstPageUp() never called.
    await vi.advanceTimersByTimeAsync(1);
    await posting;
    expect(sent).toEqual(["app_in_foreground"]);
  });
});
