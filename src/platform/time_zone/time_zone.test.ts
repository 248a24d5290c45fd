/*
 * Checks the zone name from two sides: the browser source with Intl's answer stubbed, and the
 * process-wide function with a memory source placed in the root container.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { overrideRoot } from "../state/root_overrides_test_support.ts";
import {
  BrowserTimeZone,
  getTimeZoneName,
  MemoryTimeZone,
  timeZoneSourceProvider,
} from "./time_zone.ts";

function resolvedZone(timeZone: string | undefined): void {
  // The stub sits on the shared prototype, so it reaches the formatter the source creates for
  // itself; it must be restored after each case.
  vi.spyOn(Intl.DateTimeFormat.prototype, "resolvedOptions").mockReturnValue({
    timeZone,
  } as Intl.ResolvedDateTimeFormatOptions);
}

describe("BrowserTimeZone", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each<[string | undefined, string | null]>([
    ["Asia/Taipei", "Asia/Taipei"],
    ["", null],
    [undefined, null],
  ])("zone %j answers %j", async (zone, expected) => {
    resolvedZone(zone);
    await expect(new BrowserTimeZone().getTimeZoneName()).resolves.toBe(expected);
  });
});

describe("MemoryTimeZone through the process-wide source", () => {
  it.each<[string, string | null]>([
    ["a name", "Europe/Paris"],
    ["none", null],
  ])("answers %s", async (_name, zone) => {
    // The source is looked up at each call, so the override has to be in place before
    // getTimeZoneName runs.
    overrideRoot(timeZoneSourceProvider.overrideWithValue(new MemoryTimeZone(zone)));
    await expect(getTimeZoneName()).resolves.toBe(zone);
  });

  it("rejects when the lookup fails", async () => {
    overrideRoot(
      timeZoneSourceProvider.overrideWithValue(new MemoryTimeZone(new Error("no time zone"))),
    );
    await expect(getTimeZoneName()).rejects.toThrow("no time zone");
  });
});
