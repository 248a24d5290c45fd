/*
 * Checks the tap counter alone, then the tap handler with its toast and stored values, then the
 * read back from storage. The flag is process-wide and outlives a single test, so every test
 * begins by reading it from a fresh, empty store.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { isDevMode, readIsDevMode, switchDevModeOn } from "../../app_global_var.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { MemoryToaster, toasterProvider } from "../../platform/toast/toast.ts";
import { DevModeTapCounter, devModeTapHandler, readDevModeFlag } from "./developer_mode.ts";

let prefs: MemoryPreferences;
let toaster: MemoryToaster;
const shown = () => toaster.shown.map((request) => request.message);

beforeEach(async () => {
  prefs = new MemoryPreferences();
  toaster = new MemoryToaster();
  // The overrides have to be in place before the read below, which takes the flag from the
  // overridden preferences.
  overrideRoot(
    globalPrefsProvider.overrideWithValue(prefs),
    toasterProvider.overrideWithValue(toaster),
  );
  // Nothing stored: the flag starts off.
  await readIsDevMode();
});

describe("DevModeTapCounter", () => {
  it("switches on the 15th and the 30th tap and starts again from 0 each time", () => {
    const counter = new DevModeTapCounter();
    // Turns each true into its tap number and each false into 0, then drops the zeros. Tap 15 has
    // index 14 and gives 15.
    const switched = Array.from({ length: 30 }, () => counter.tap())
      .map((on, index) => (on ? index + 1 : 0))
      .filter(Boolean);
    expect(switched).toEqual([15, 30]);
    expect(counter.count).toBe(0);
  });
});

describe("devModeTapHandler", () => {
  it("fourteen taps do nothing; the fifteenth shows the toast and stores the switch", async () => {
    const tap = devModeTapHandler();
    for (let i = 0; i < 14; i += 1) tap();
    expect(shown()).toEqual([]);
    tap();
    expect(shown()).toEqual(["已開啟Dev Mode"]);
    // The toast appears synchronously, but the flag is set only after the preferences have been
    // awaited, hence the wait. Both writes start before the flag changes.
    await vi.waitFor(() => expect(isDevMode).toBe(true));
    expect(prefs.getBool("isDevMode")).toBe(true);
    expect(prefs.getString("userMode")).toBe("disguised");
  });
});

describe("readDevModeFlag", () => {
  it.each([
    [{}, false],
    [{ isDevMode: true }, true],
  ])("sets the flag from the stored switch (%j)", async (values, on) => {
    // Starts from the opposite value in the off case; otherwise a read that did nothing would pass
    // too.
    if (!on) switchDevModeOn();
    overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences(values)));
    expect(await readDevModeFlag()).toBe(on);
    expect(isDevMode).toBe(on);
  });
});
