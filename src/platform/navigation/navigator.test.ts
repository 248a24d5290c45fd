/*
 * Drives a Navigator without rendering: routes get empty builders, stacks are compared by route
 * name, and a recording observer turns each push, pop, replace and remove into a line of text. The
 * cases go from direct stack changes, through routes waiting under another and named routes, to
 * pops that a route can refuse. Direct calls change the stack at once and can be checked right
 * after them, while maybePop, back and the popped promises have to be awaited.
 */
import { describe, expect, it, vi } from "vitest";
import { Navigator, type NavigatorObserver } from "./navigator.ts";
import { DialogRoute, isFirst, PageRoute, type Route, withName } from "./route.ts";

/**
 * A fresh route per call matters, because a navigator refuses one that has been on a stack before.
 */
const page = (name: string) => new PageRoute({ builder: () => null, settings: { name } });
const names = (nav: Navigator) => nav.routes.map((r) => r.settings.name);

function recorder() {
  const calls: string[] = [];
  const n = (r: Route | null) => r?.settings.name ?? "null";
  // The second route differs by event: for a push it is the former top, for a pop the one
  // uncovered, for a replace the old route, and for a remove the route left below.
  const observer: NavigatorObserver = {
    didPush: (r, p) => calls.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => calls.push(`pop ${n(r)} to ${n(p)}`),
    didReplace: (r, o) => calls.push(`replace ${n(o)} with ${n(r)}`),
    didRemove: (r, p) => calls.push(`remove ${n(r)} above ${n(p)}`),
  };
  return { calls, observer };
}

function setup(...stack: string[]) {
  const { calls, observer } = recorder();
  const [first, ...rest] = stack;
  const nav = new Navigator({ initialRoute: page(first ?? "home"), observers: [observer] });
  // The promise of push settles only when its route leaves the stack, so awaiting it here would
  // hang.
  for (const name of rest) void nav.push(page(name));
  // Emptying the array in place keeps the one the observer writes to, and drops the setup pushes
  // so that tests see only their own events.
  calls.length = 0;
  return { nav, calls };
}

describe("Navigator", () => {
  it("tells observers of the initial route", () => {
    const { calls, observer } = recorder();
    new Navigator({ initialRoute: page("home"), observers: [observer] });
    expect(calls).toEqual(["push home over null"]);
  });

  it("push answers the pop result; inspection follows the stack", async () => {
    const { nav, calls } = setup("home");
    const detail = page("detail");
    const result = nav.push(detail);
    expect(nav.top).toBe(detail);
    expect(detail.isCurrent).toBe(true);
    expect(detail.isFirst).toBe(false);
    expect(nav.routes[0]?.isFirst).toBe(true);
    expect(nav.canPop()).toBe(true);
    expect(nav.pop("picked")).toBe(true);
    await expect(result).resolves.toBe("picked");
    expect(detail.isActive).toBe(false);
    expect(names(nav)).toEqual(["home"]);
    expect(calls).toEqual(["push detail over home", "pop detail to home"]);
  });

  it("never pops or removes the last route", () => {
    const { nav, calls } = setup("home");
    const home = nav.top as Route;
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.removeRoute(home)).toBe(false);
    expect(nav.top).toBe(home);
    expect(calls).toEqual([]);
  });

  it("refuses a route that was on a navigator before", () => {
    const { nav } = setup("home");
    const again = page("again");
    void nav.push(again);
    nav.pop();
    // Leaving the stack does not make a route reusable: its result has already been delivered.
    expect(() => nav.push(again)).toThrow();
  });

  it("pushReplacement completes the replaced route with the result", async () => {
    const { nav, calls } = setup("home", "login");
    const login = nav.top as Route;
    void nav.pushReplacement(page("deck"), "done");
    await expect(login.popped).resolves.toBe("done");
    expect(names(nav)).toEqual(["home", "deck"]);
    expect(calls).toEqual(["replace login with deck"]);
  });

  it("pushAndRemoveUntil with a predicate that never holds leaves the new route alone", async () => {
    const { nav, calls } = setup("home", "a", "b");
    // Copied first, since the removed routes are no longer in nav.routes when their results are
    // checked.
    const removed = [...nav.routes];
    const splash = page("/splash");
    void nav.pushAndRemoveUntil(splash, () => false);
    expect(nav.routes).toEqual([splash]);
    expect(splash.isFirst).toBe(true);
    await expect(Promise.all(removed.map((r) => r.popped))).resolves.toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Each remove names the nearest route that stays, not the direct neighbour: b lay on a, but as
    // nothing below is kept, it reads null. The push is told first, then the removals from the top
    // down.
    expect(calls).toEqual([
      "push /splash over b",
      "remove b above null",
      "remove a above null",
      "remove home above null",
    ]);
  });

  it("pushAndRemoveUntil stops at the first route the predicate keeps", () => {
    const { nav, calls } = setup("home", "a", "b");
    void nav.pushAndRemoveUntil(page("c"), withName("home"));
    expect(names(nav)).toEqual(["home", "c"]);
    // Index 0 is the push of c over b. Both removals name home, the route the predicate kept.
    expect(calls.slice(1)).toEqual(["remove b above home", "remove a above home"]);
  });

  it("popUntil pops until the predicate holds, each route without a result", async () => {
    const { nav, calls } = setup("home", "a", "b", "c");
    const c = nav.top as Route;
    nav.popUntil(withName("a"));
    expect(names(nav)).toEqual(["home", "a"]);
    await expect(c.popped).resolves.toBeUndefined();
    // Unlike pushAndRemoveUntil, popUntil goes one pop at a time, so each event names the direct
    // neighbour.
    expect(calls).toEqual(["pop c to b", "pop b to a"]);
    nav.popUntil(isFirst);
    expect(names(nav)).toEqual(["home"]);
  });

  it("popUntil with a predicate that never holds keeps the first route", () => {
    const { nav } = setup("home", "a");
    // The first route is the floor: a is popped, then home stays although the predicate does not
    // hold for it either.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(["home"]);
  });

  it("removeRoute takes a route from the middle", async () => {
    const { nav, calls } = setup("home", "a", "b");
    const a = nav.routes[1] as Route;
    expect(nav.removeRoute(a)).toBe(true);
    await expect(a.popped).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["home", "b"]);
    expect(calls).toEqual(["remove a above home"]);
    // A route no longer on the stack is answered with false, not with an error.
    expect(nav.removeRoute(a)).toBe(false);
  });

  describe("a route placed under the route it is to replace", () => {
    it("is drawn but not shown, and takes the place as a replacement", async () => {
      const { nav, calls } = setup("splash");
      const splash = nav.top as Route;
      const home = page("home");
      // Home takes index 0 of routes but only waits: the splash stays current, and depth leaves
      // home out. attachHistory makes its entries from depth, so placing a route this way adds no
      // back step.
      expect(nav.placeUnder(home, splash)).toBe(true);
      expect(names(nav)).toEqual(["home", "splash"]);
      expect(home.isWaiting).toBe(true);
      expect(splash.isCurrent).toBe(true);
      // Nothing to go back to yet: back lets the app go, and the splash is not popped.
      expect(nav.depth).toBe(1);
      expect(nav.canPop()).toBe(false);
      await expect(nav.back()).resolves.toBe("leave");
      expect(nav.pop()).toBe(false);
      // Observers hear nothing of the placing; the swap below is reported as a single replace.
      expect(calls).toEqual([]);

      expect(nav.replaceWithWaiting(splash, home, "done")).toBe(true);
      await expect(splash.popped).resolves.toBe("done");
      expect(nav.routes).toEqual([home]);
      expect(home.isWaiting).toBe(false);
      expect(home.isCurrent).toBe(true);
      expect(calls).toEqual(["replace splash with home"]);
    });

    // Each change is made to the stack earlier, home, splash with home waiting. Once splash is
    // gone the waiting route goes too, its popped promise resolving to undefined, so a pop
    // uncovers earlier rather than home. The last column is what remains.
    it.each<[string, (nav: Navigator, splash: Route) => void, string[]]>([
      ["the route above is popped", (nav) => nav.pop(), ["earlier"]],
      [
        "the route above is replaced",
        (nav) => void nav.pushReplacement(page("next")),
        ["earlier", "next"],
      ],
      ["the route above is removed", (nav, splash) => nav.removeRoute(splash), ["earlier"]],
    ])("goes unseen when %s", async (_name, change, left) => {
      const { nav } = setup("earlier", "splash");
      const splash = nav.top as Route;
      const home = page("home");
      nav.placeUnder(home, splash);
      change(nav, splash);
      expect(names(nav)).toEqual(left);
      await expect(home.popped).resolves.toBeUndefined();
      expect(home.isWaiting).toBe(false);
      // Neither route is on the stack any more, so the swap is refused.
      expect(nav.replaceWithWaiting(splash, home)).toBe(false);
    });

    it("stays under its route when a dialog opens over it, and can be dropped", () => {
      const { nav } = setup("splash");
      const splash = nav.top as Route;
      const home = page("home");
      nav.placeUnder(home, splash);
      void nav.push(new DialogRoute({ builder: () => null, settings: { name: "dialog" } }));
      expect(names(nav)).toEqual(["home", "splash", "dialog"]);
      expect(home.isWaiting).toBe(true);
      // The dialog covers splash, yet home still waits under splash; dropping home leaves the two
      // routes above it untouched.
      expect(nav.removeRoute(home)).toBe(true);
      expect(names(nav)).toEqual(["splash", "dialog"]);
    });

    it("is refused under a route of another navigator", () => {
      const { nav } = setup("splash");
      // The second route was never put on nav, so there is no place to go under and the stack
      // stays as it was.
      expect(nav.placeUnder(page("home"), page("elsewhere"))).toBe(false);
      expect(names(nav)).toEqual(["splash"]);
    });
  });

  describe("named routes", () => {
    // Hands the settings straight to the route and builds a new one per call, so one factory can
    // serve several pushes.
    const splashFactory = vi.fn((settings) => new PageRoute({ builder: () => null, settings }));

    it("builds named routes with their name and arguments", async () => {
      const nav = new Navigator({
        initialRoute: page("home"),
        routes: { "/splash": splashFactory },
      });
      void nav.pushNamed("/splash", { storyId: "42" });
      expect(nav.top?.settings).toEqual({ name: "/splash", arguments: { storyId: "42" } });
    });

    it("falls back to the route generator and names its route", () => {
      const nav = new Navigator({
        initialRoute: page("home"),
        // This route carries no settings of its own, so the name and arguments checked below can
        // only have come from the navigator.
        onGenerateRoute: (s) => (s.name === "/x" ? new PageRoute({ builder: () => null }) : null),
      });
      void nav.pushNamed("/x", 1);
      expect(nav.top?.settings).toEqual({ name: "/x", arguments: 1 });
    });

    it("an unknown name changes nothing and answers undefined", async () => {
      const { nav, calls } = setup("home", "a");
      await expect(nav.pushNamed("/nowhere")).resolves.toBeUndefined();
      // The predicate would let every old route be removed, so the unchanged stack shows that an
      // unknown name stops the call before any removal.
      await expect(nav.pushNamedAndRemoveUntil("/nowhere", () => false)).resolves.toBeUndefined();
      expect(names(nav)).toEqual(["home", "a"]);
      expect(calls).toEqual([]);
    });

    it("a tapped notification replaces other non-first splash routes and keeps the pages", () => {
      const nav = new Navigator({
        initialRoute: page("/splash"),
        routes: { "/splash": splashFactory },
      });
      void nav.pushReplacement(page("home"));
      void nav.pushNamed("/splash");
      void nav.push(new DialogRoute({ builder: () => null, settings: { name: "/splash" } }));
      // Going down from the top, the dialog and the page named /splash fail this test and go; home
      // passes by its name and ends the removal, leaving the new /splash on home. The isFirst part
      // would hold a splash at the bottom, but the bottom one here was already replaced.
      const keep = (r: Route) => r.settings.name !== "/splash" || r.isFirst;
      void nav.pushNamedAndRemoveUntil("/splash", keep, { payload: { storyId: "7" } });
      expect(names(nav)).toEqual(["home", "/splash"]);
      expect(nav.top?.settings.arguments).toEqual({ payload: { storyId: "7" } });
    });
  });

  describe("maybePop and back interception", () => {
    it("pops when nothing intercepts and passes the result", async () => {
      const { nav } = setup("home", "a");
      const a = nav.top as Route;
      await expect(nav.maybePop("r")).resolves.toBe(true);
      await expect(a.popped).resolves.toBe("r");
    });

    it("does not pop the first route", async () => {
      const { nav } = setup("home");
      await expect(nav.maybePop()).resolves.toBe(false);
      expect(names(nav)).toEqual(["home"]);
    });

    // The columns are the starting stack, the answer of canPop, the outcome of back, and the stack
    // afterwards. Letting the app go leaves the first route in place; it is attachHistory that
    // acts on that outcome, by stepping history back from the load entry.
    it.each([
      ["a route above the first that agrees", ["home", "a"], true, "popped", ["home"]],
      ["a route above the first that refuses", ["home", "a"], false, "stayed", ["home", "a"]],
      ["the first route agreeing lets the app go", ["home"], true, "leave", ["home"]],
      ["the first route refusing keeps the app", ["home"], false, "stayed", ["home"]],
    ] as const)("back: %s", async (_, stack, agrees, outcome, after) => {
      const { nav } = setup(...stack);
      const onPopInvoked = vi.fn();
      nav.top?.addPopEntry({ canPop: () => agrees, onPopInvoked });
      await expect(nav.back()).resolves.toBe(outcome);
      expect(names(nav)).toEqual(after);
      // A refusal is told to the page, which may act on it (another tab, a cleared choice).
      expect(onPopInvoked.mock.calls).toEqual(
        outcome === "stayed"
          ? [[false, undefined]]
          : outcome === "popped"
            ? [[true, undefined]]
            : [],
      );
    });

    // canPop answers at once, while willPop may answer directly or through a promise. A throwing
    // willPop counts as a refusal, so a broken handler keeps the page open.
    it.each([
      ["canPop false", { canPop: () => false }],
      ["willPop false", { willPop: () => false }],
      ["willPop resolving false", { willPop: async () => false }],
      [
        "willPop throwing",
        {
          willPop: () => {
            throw new Error("boom");
          },
        },
      ],
    ])("refuses with %s and tells the route", async (_, entry) => {
      const { nav, calls } = setup("home", "a");
      const onPopInvoked = vi.fn();
      nav.top?.addPopEntry({ ...entry, onPopInvoked });
      await expect(nav.maybePop()).resolves.toBe(false);
      expect(names(nav)).toEqual(["home", "a"]);
      expect(onPopInvoked).toHaveBeenCalledWith(false, undefined);
      expect(calls).toEqual([]);
    });

    it("waits for a delayed answer, then pops", async () => {
      const { nav } = setup("home", "a");
      let answer!: (ok: boolean) => void;
      const onPopInvoked = vi.fn();
      nav.top?.addPopEntry({
        willPop: () => new Promise<boolean>((resolve) => (answer = resolve)),
        onPopInvoked,
      });
      const popped = nav.maybePop();
      // Gives microtasks a turn, so that a pop that did not wait for the answer could show in the
      // next check.
      await Promise.resolve();
      expect(names(nav)).toEqual(["home", "a"]);
      answer(true);
      await expect(popped).resolves.toBe(true);
      expect(names(nav)).toEqual(["home"]);
      expect(onPopInvoked).toHaveBeenCalledWith(true, undefined);
    });

    it("drops a delayed answer when the stack changed meanwhile", async () => {
      const { nav } = setup("home", "a");
      // Set when willPop runs. Nothing is awaited between maybePop and answer here, so maybePop
      // has to ask synchronously, or this would not be a function yet.
      let answer!: (ok: boolean) => void;
      nav.top?.addPopEntry({ willPop: () => new Promise<boolean>((r) => (answer = r)) });
      const popped = nav.maybePop();
      // By the time the answer arrives b is on top. The agreement was given for a as the top
      // route, so it must pop neither b nor a from beneath it.
      void nav.push(page("b"));
      answer(true);
      await expect(popped).resolves.toBe(false);
      expect(names(nav)).toEqual(["home", "a", "b"]);
    });

    it("pop by code does not ask but tells the route it popped", () => {
      const { nav } = setup("home", "a");
      const willPop = vi.fn(() => false);
      const onPopInvoked = vi.fn();
      nav.top?.addPopEntry({ canPop: () => false, willPop, onPopInvoked });
      expect(nav.pop(3)).toBe(true);
      // A false canPop did not hold the pop back either: these answers guard maybePop and back,
      // while pop goes ahead and only reports.
      expect(willPop).not.toHaveBeenCalled();
      expect(onPopInvoked).toHaveBeenCalledWith(true, 3);
    });

    it("a removed registration no longer intercepts", async () => {
      const { nav } = setup("home", "a");
      const remove = nav.top?.addPopEntry({ canPop: () => false });
      // Without this call canPop would refuse the pop; addPopEntry answers the function that takes
      // the entry out again.
      remove?.();
      await expect(nav.maybePop()).resolves.toBe(true);
    });
  });

  it("a failing observer does not stop the operation or the other observers", () => {
    const { calls, observer } = recorder();
    const nav = new Navigator({
      initialRoute: page("home"),
      observers: [
        {
          // Throws on both pushes, the initial route included, and stands before the recorder, so
          // the recorded lines show that one observer's error does not reach the next.
          didPush: () => {
            throw new Error("observer");
          },
        },
        observer,
      ],
    });
    void nav.push(page("a"));
    expect(names(nav)).toEqual(["home", "a"]);
    expect(calls).toEqual(["push home over null", "push a over home"]);
  });

  it("tells subscribers of each change with a fresh routes array", () => {
    const { nav } = setup("home");
    const before = nav.routes;
    const listener = vi.fn();
    const stop = nav.subscribe(listener);
    void nav.push(page("a"));
    expect(listener).toHaveBeenCalledTimes(1);
    // A new array after a change lets a subscriber notice it by identity alone.
    expect(nav.routes).not.toBe(before);
    stop();
    nav.pop();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
