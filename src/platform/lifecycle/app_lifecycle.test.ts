/*
 * Checks how page visibility, window focus and page events become the states "resumed", "inactive"
 * and "paused", and how observers hear of changes. Small helpers set two shared variables and
 * dispatch the matching DOM event, while mocked document properties answer from those variables.
 * The in-memory variant is driven by `setState` instead, and the last group reads the life cycle
 * through the root container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logTo } from "../logger_test_support.ts";
import { overrideRoot } from "../state/root_overrides_test_support.ts";
import {
  type AppLifecycleState,
  appLifecycleProvider,
  BrowserAppLifecycle,
  getAppLifecycle,
  MemoryAppLifecycle,
} from "./app_lifecycle.ts";

/**
 * The page's pretended state, read by the mocks below and reset before each browser case.
 */
let visibility: DocumentVisibilityState;
let focused: boolean;

/**
 * The variable changes first because `dispatchEvent` runs listeners synchronously, and they must
 * see the new value.
 */
function hide(): void {
  visibility = "hidden";
  document.dispatchEvent(new Event("visibilitychange"));
}
function show(): void {
  visibility = "visible";
  document.dispatchEvent(new Event("visibilitychange"));
}
function blur(): void {
  focused = false;
  window.dispatchEvent(new Event("blur"));
}
function focus(): void {
  focused = true;
  window.dispatchEvent(new Event("focus"));
}
/**
 * Leaves both variables alone, so the "paused" expected after it has to come from the event
 * itself.
 */
function pageHide(): void {
  window.dispatchEvent(new Event("pagehide"));
}
function pageShow(): void {
  window.dispatchEvent(new Event("pageshow"));
}

describe("BrowserAppLifecycle", () => {
  let lifecycle: BrowserAppLifecycle;
  let seen: AppLifecycleState[];

  beforeEach(() => {
    visibility = "visible";
    focused = true;
    // Implementations rather than fixed return values, so each read sees the variable as it is at
    // that moment.
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
    vi.spyOn(document, "hasFocus").mockImplementation(() => focused);
    seen = [];
  });

  afterEach(() => {
    // The window and document are shared by all cases, so listeners left on them would react to
    // later events. A case in this group must therefore assign `lifecycle`.
    lifecycle.dispose();
    vi.restoreAllMocks();
  });

  it.each<[string, DocumentVisibilityState, boolean, AppLifecycleState]>([
    ["visible and focused", "visible", true, "resumed"],
    ["visible, window blurred", "visible", false, "inactive"],
    ["hidden", "hidden", false, "paused"],
  ])("starts from the page's state: %s", (_name, v, f, expected) => {
    // Set before construction, because no event follows to correct the starting state.
    visibility = v;
    focused = f;
    lifecycle = new BrowserAppLifecycle();
    expect(lifecycle.state).toBe(expected);
  });

  it.each<[string, Array<() => void>, AppLifecycleState[]]>([
    ["blur then focus", [blur, focus], ["inactive", "resumed"]],
    ["hide then show", [hide, show], ["paused", "resumed"]],
    [
      "blur, hide, show while still blurred",
      [blur, hide, show],
      ["inactive", "paused", "inactive"],
    ],
    ["pagehide then pageshow", [pageHide, pageShow], ["paused", "resumed"]],
    ["focus events while hidden change nothing", [hide, blur, focus], ["paused"]],
  ])("tells observers of each change: %s", (_name, steps, expected) => {
    lifecycle = new BrowserAppLifecycle();
    lifecycle.addObserver((s) => seen.push(s));
    // Observers hear changes only, so the starting "resumed" is not in the lists. In the row that
    // shows the page while still blurred, `focused` stays false and the result is "inactive";
    // while hidden, focus makes no difference.
    for (const step of steps) step();
    expect(seen).toEqual(expected);
  });

  it("ignores focus and blur of elements inside the page", () => {
    lifecycle = new BrowserAppLifecycle();
    lifecycle.addObserver((s) => seen.push(s));
    const input = document.createElement("input");
    document.body.append(input);
    // A native blur does not bubble. This one does, so it reaches the window with the input as its
    // target.
    input.dispatchEvent(new FocusEvent("blur", { bubbles: true }));
    expect(seen).toEqual([]);
    input.remove();
  });

  it("stops listening once disposed", () => {
    lifecycle = new BrowserAppLifecycle();
    lifecycle.addObserver((s) => seen.push(s));
    lifecycle.dispose();
    hide();
    expect(seen).toEqual([]);
    // The state keeps its last value although the document now reports hidden. `afterEach`
    // disposes the same instance again, so a second call must be harmless.
    expect(lifecycle.state).toBe("resumed");
  });
});

describe("MemoryAppLifecycle", () => {
  it("notifies only real changes, and no longer after unsubscribing", () => {
    const lifecycle = new MemoryAppLifecycle();
    const seen: AppLifecycleState[] = [];
    const unsubscribe = lifecycle.addObserver((s) => seen.push(s));
    // Equal to the starting state, hence no entry in `seen`.
    lifecycle.setState("resumed");
    lifecycle.setState("inactive");
    lifecycle.setState("paused");
    unsubscribe();
    lifecycle.setState("resumed");
    expect(seen).toEqual(["inactive", "paused"]);
    expect(lifecycle.state).toBe("resumed");
  });

  it("keeps telling the other observers when one throws", () => {
    const lines: string[] = [];
    logTo((line) => lines.push(line));
    const lifecycle = new MemoryAppLifecycle();
    const seen: AppLifecycleState[] = [];
    lifecycle.addObserver(() => {
      throw new Error("observer broke");
    });
    // Added after the throwing observer, to show that the failure does not end the round.
    lifecycle.addObserver((s) => seen.push(s));
    expect(() => lifecycle.setState("paused")).not.toThrow();
    expect(seen).toEqual(["paused"]);
    expect(lines).toEqual(["AppLifecycle observer failed: Error: observer broke"]);
    // Replaces the sink that writes into this case's array, so later log calls do not reach it.
    logTo(() => {});
  });

  it("an observer added twice is removed one registration at a time", () => {
    const lifecycle = new MemoryAppLifecycle();
    const observer = vi.fn();
    const first = lifecycle.addObserver(observer);
    lifecycle.addObserver(observer);
    // Each registration counts separately. If they were keyed by the function, this would remove
    // both and the observer would not be called at all.
    first();
    lifecycle.setState("paused");
    expect(observer).toHaveBeenCalledTimes(1);
  });
});

describe("process-wide life cycle", () => {
  it("answers the one that was set", () => {
    const memory = new MemoryAppLifecycle("paused");
    overrideRoot(appLifecycleProvider.overrideWithValue(memory));
    expect(getAppLifecycle()).toBe(memory);
  });
});
