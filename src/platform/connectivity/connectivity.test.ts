/*
 * Exercises the online state from both ends: the browser's events as `BrowserConnectivity` reports
 * them, and `waitUntilOnline` over a `MemoryConnectivity` that tests switch by hand. The browser
 * half fakes `navigator.onLine` and fires the window's events itself. The waiting half covers
 * resolving, aborting, and the default taken from the root container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideRoot } from "../state/root_overrides_test_support.ts";
import {
  BrowserConnectivity,
  connectivityProvider,
  getConnectivity,
  MemoryConnectivity,
  waitUntilOnline,
} from "./connectivity.ts";

describe("BrowserConnectivity", () => {
  let onLine: boolean;
  let connectivity: BrowserConnectivity;

  function go(online: boolean): void {
    // The value changes before the event fires, so a listener that reads `navigator.onLine` during
    // the event sees the new state.
    onLine = online;
    window.dispatchEvent(new Event(online ? "online" : "offline"));
  }

  beforeEach(() => {
    onLine = true;
    // The getter reads the variable at each call, so `go()` needs no new spy.
    vi.spyOn(window.navigator, "onLine", "get").mockImplementation(() => onLine);
    connectivity = new BrowserConnectivity();
  });

  afterEach(() => {
    connectivity.dispose();
    vi.restoreAllMocks();
  });

  it("reads navigator.onLine and reports each change once", () => {
    const seen: boolean[] = [];
    connectivity.onChange((online) => seen.push(online));
    go(false);
    // A repeated event without a change: `seen` must hold a single false for the two.
    go(false);
    expect(connectivity.isOnline()).toBe(false);
    go(true);
    expect(seen).toEqual([false, true]);
  });

  it("stops reporting after unsubscribe and after dispose", () => {
    const listener = vi.fn();
    const unsubscribe = connectivity.onChange(listener);
    unsubscribe();
    go(false);
    // Subscribed again so that the next silence is owed to `dispose()` and not to the earlier
    // unsubscribe.
    connectivity.onChange(listener);
    connectivity.dispose();
    go(true);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("waitUntilOnline", () => {
  it("resolves at once when online", async () => {
    await expect(waitUntilOnline(new MemoryConnectivity(true))).resolves.toBeUndefined();
  });

  it("waits through offline changes until the device is online", async () => {
    const connectivity = new MemoryConnectivity(false);
    let done = false;
    const wait = waitUntilOnline(connectivity).then(() => {
      done = true;
    });
    connectivity.setOnline(false);
    // Gives a wrongly resolved wait a turn to set `done` before it is checked.
    await Promise.resolve();
    expect(done).toBe(false);
    connectivity.setOnline(true);
    await wait;
    expect(done).toBe(true);
  });

  it("rejects when aborted and leaves no listener behind", async () => {
    const connectivity = new MemoryConnectivity(false);
    let listening = 0;
    // Bound before the spy replaces the method; calling `connectivity.onChange` inside the mock
    // would call the mock again without end.
    const onChange = connectivity.onChange.bind(connectivity);
    vi.spyOn(connectivity, "onChange").mockImplementation((listener) => {
      listening++;
      const unsubscribe = onChange(listener);
      return () => {
        listening--;
        unsubscribe();
      };
    });
    const controller = new AbortController();
    const wait = waitUntilOnline(connectivity, controller.signal);
    // Checked with no await since the call, so the listener must be registered synchronously,
    // before the abort.
    expect(listening).toBe(1);
    controller.abort(new Error("page gone"));
    await expect(wait).rejects.toThrow("page gone");
    expect(listening).toBe(0);
  });

  it("rejects at once with a signal already aborted", async () => {
    const controller = new AbortController();
    controller.abort(new Error("gone before"));
    // The device is online here, so the rejection shows that an aborted signal wins over a state
    // that would resolve at once.
    await expect(waitUntilOnline(new MemoryConnectivity(true), controller.signal)).rejects.toThrow(
      "gone before",
    );
  });

  it("uses the process-wide connectivity by default", async () => {
    const connectivity = new MemoryConnectivity(false);
    overrideRoot(connectivityProvider.overrideWithValue(connectivity));
    expect(getConnectivity()).toBe(connectivity);
    const wait = waitUntilOnline();
    connectivity.setOnline(true);
    await expect(wait).resolves.toBeUndefined();
  });
});
