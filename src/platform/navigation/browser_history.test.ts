/*
 * Runs attachHistory with a real Navigator over an in-memory session history and checks that
 * routes and history entries stay in step. setup switches to fake timers, then attaches, which at
 * once pushes an entry for the first route above the load entry. So home sits at index 1, each
 * later route one higher, and pushState has already been called once when a test begins. settle
 * runs the pending timers and promises, and has to be awaited before checking what a delayed
 * traversal changes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { attachHistory, browserHistory, type HistoryPort } from "./browser_history.ts";
import { Navigator } from "./navigator.ts";
import { PageRoute } from "./route.ts";

/** Session history with the browser's rules: pushing drops forward entries, go() is async. */
class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  /**
   * Pushing cuts off everything after the current entry: with four entries and index 1, two are
   * kept and the new one becomes the third, at index 2.
   */
  readonly pushState = vi.fn((state: unknown) => {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  });
  private readonly listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  /**
   * The move waits for a timer, so code that runs right after go still sees the old index.
   */
  go(delta: number): void {
    setTimeout(() => this.traverse(delta), 0);
  }

  /** The user's back button. */
  back(): void {
    this.traverse(-1);
  }

  /**
   * Clamps to the ends of the list and tells nobody when the index stays put, so going back from
   * entry 0 is silent. From index 1 of two entries, a delta of -2 is clamped to 0.
   */
  private traverse(delta: number): void {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    for (const listener of [...this.listeners]) listener(this.state);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private readonly activity = new Set<() => void>();

  onUserActivity(listener: () => void): () => void {
    this.activity.add(listener);
    return () => this.activity.delete(listener);
  }

  /** A tap on the page. */
  tap(): void {
    for (const listener of [...this.activity]) listener();
  }
}

const page = (name: string) => new PageRoute({ builder: () => null, settings: { name } });

function setup() {
  vi.useFakeTimers();
  const history = new FakeHistory();
  const nav = new Navigator({ initialRoute: page("home") });
  const detach = attachHistory(nav, history);
  const names = () => nav.routes.map((r) => r.settings.name);
  const settle = () => vi.runAllTimersAsync();
  return { history, nav, detach, names, settle };
}

describe("attachHistory", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("keeps the load entry under an entry for the first route and one per push", async () => {
    const { history, nav, names, settle } = setup();
    expect(history.entries).toHaveLength(2);
    void nav.push(page("a"));
    void nav.push(page("b"));
    expect(history.entries).toHaveLength(4);
    history.back();
    await settle();
    expect(names()).toEqual(["home", "a"]);
    // The entry of b stays at index 3 as a forward entry; only the position moves back to a.
    expect(history.index).toBe(2);
  });

  it("keeps the entry of a route that refuses, so the next back press asks again", async () => {
    const { history, nav, names, settle } = setup();
    void nav.push(page("a"));
    let refuse = true;
    nav.top?.addPopEntry({ canPop: () => !refuse });
    history.back();
    await settle();
    expect(names()).toEqual(["home", "a"]);
    expect(history.index).toBe(2);
    refuse = false;
    history.back();
    await settle();
    expect(names()).toEqual(["home"]);
    expect(history.index).toBe(1);
  });

  it("asks the first route too, and keeps its entry while it refuses", async () => {
    const { history, nav, names, settle } = setup();
    // Slips an entry below the load entry after attaching, and moves the index along with it. The
    // load entry is now at 1 and home's at 2, which leaves somewhere to go when the route agrees.
    history.entries = [{ before: "the app" }, ...history.entries];
    history.index += 1;
    const told: boolean[] = [];
    let refuse = true;
    nav.top?.addPopEntry({ canPop: () => !refuse, onPopInvoked: (didPop) => told.push(didPop) });
    history.back();
    await settle();
    expect(told).toEqual([false]);
    expect(names()).toEqual(["home"]);
    expect(history.index).toBe(2);
    // Agreeing lets the app go: history steps below its load entry.
    refuse = false;
    history.back();
    await settle();
    expect(history.index).toBe(0);
    expect(history.state).toEqual({ before: "the app" });
    expect(names()).toEqual(["home"]);
    // One push came from attaching and one from restoring the refused entry; leaving adds none.
    expect(history.pushState).toHaveBeenCalledTimes(2);
  });

  it("gets the first route's entry back at the next tap when there was nothing to leave to", async () => {
    const { history, nav, settle } = setup();
    history.back();
    await settle();
    // The browser had no entry before the app: it is still showing, on its load entry.
    expect(history.index).toBe(0);
    expect(nav.routes).toHaveLength(1);
    history.tap();
    expect(history.index).toBe(1);
    expect(history.entries).toHaveLength(2);
    history.tap();
    expect(history.pushState).toHaveBeenCalledTimes(2);
  });

  it("waits for a delayed answer before restoring or dropping the entry", async () => {
    const { history, nav, names, settle } = setup();
    void nav.push(page("a"));
    nav.top?.addPopEntry({
      willPop: () => new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 500)),
    });
    history.back();
    await vi.advanceTimersByTimeAsync(100);
    // The answer comes after 500 ms, so at 100 ms the count still covers only home and a. The
    // third push, checked below, is the restored entry.
    expect(history.pushState).toHaveBeenCalledTimes(2);
    await settle();
    expect(names()).toEqual(["home", "a"]);
    expect(history.index).toBe(2);
    expect(history.pushState).toHaveBeenCalledTimes(3);
  });

  it("follows programmatic pops and replace-all without taking them for back presses", async () => {
    const { history, nav, names, settle } = setup();
    for (const name of ["a", "b", "c"]) void nav.push(page(name));
    nav.pop();
    await settle();
    expect(history.index).toBe(3);
    // The predicate accepts no route, so all the old ones go and the new route takes the first
    // route's place at index 1.
    void nav.pushAndRemoveUntil(page("/splash"), () => false);
    await settle();
    expect(names()).toEqual(["/splash"]);
    expect(history.index).toBe(1);
    // The new first route is asked like the old one: refused, it keeps its entry.
    nav.top?.addPopEntry({ canPop: () => false });
    history.back();
    await settle();
    expect(names()).toEqual(["/splash"]);
    expect(history.index).toBe(1);
  });

  it("adds no entry for a replacement", () => {
    const { history, nav } = setup();
    void nav.push(page("a"));
    void nav.pushReplacement(page("b"));
    expect(history.pushState).toHaveBeenCalledTimes(2);
  });

  it("pushes made while a traversal is under way land after it", async () => {
    const { history, nav, settle } = setup();
    void nav.push(page("a"));
    nav.pop();
    // The step back for the pop is still waiting on its timer here. Pushed at once, b would land
    // on index 3 and the late step would then move history onto the popped route's entry.
    void nav.push(page("b"));
    await settle();
    expect(history.index).toBe(2);
    history.back();
    await settle();
    expect(nav.routes).toHaveLength(1);
  });

  it("takes over an entry of an older page load as its load entry", () => {
    const history = new FakeHistory();
    // An entry left by another navigator stands where the load entry belongs. Its state is
    // overwritten with depth 0, and the first route gets depth 1 above it.
    history.entries = [{ nav: "old", depth: 3 }];
    const nav = new Navigator({ initialRoute: page("home") });
    attachHistory(nav, history);
    expect(history.entries).toEqual([
      { nav: nav.key, depth: 0 },
      { nav: nav.key, depth: 1 },
    ]);
  });

  it("leaves an entry below the app alone once it was let go", async () => {
    const { history, nav, settle } = setup();
    // Has the shape of an older load's entry, but lies below the load entry. Reaching it must
    // neither rewrite its state nor put a new entry on top.
    history.entries = [{ nav: "old", depth: 0 }, ...history.entries];
    history.index += 1;
    history.back();
    await settle();
    expect(history.index).toBe(0);
    expect(history.entries[0]).toEqual({ nav: "old", depth: 0 });
    expect(nav.routes).toHaveLength(1);
  });

  it("a forward press onto a popped route's entry is taken back", async () => {
    const { history, nav, settle } = setup();
    void nav.push(page("a"));
    history.back();
    await settle();
    // The cast gets at the private traverse to play the browser's forward button, onto the entry
    // that a left at index 2.
    (history as unknown as { traverse(d: number): void }).traverse(1);
    await settle();
    expect(nav.routes).toHaveLength(1);
    expect(history.index).toBe(1);
  });

  it("stops following once detached", () => {
    const { history, nav, detach } = setup();
    detach();
    void nav.push(page("a"));
    expect(history.pushState).toHaveBeenCalledTimes(1);
  });
});

describe("browserHistory", () => {
  it("keeps the address and stores only the small state object", () => {
    const before = window.location.href;
    const port = browserHistory(window);
    port.pushState({ nav: "n1", depth: 1 });
    expect(window.location.href).toBe(before);
    // The whole state is compared, so an extra field stored by the port would fail the test.
    expect(port.state).toEqual({ nav: "n1", depth: 1 });
  });
});
