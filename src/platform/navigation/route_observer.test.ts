/*
 * Drives RouteObserver through a real Navigator and checks the exact sequence of calls its
 * listeners receive. setup attaches the observer to a navigator whose first page is home, aware
 * makes listeners that append tagged names to one shared calls array, and a test compares that
 * whole array, so a missing, extra or reordered call fails it.
 */
import { describe, expect, it } from "vitest";
import { Navigator } from "./navigator.ts";
import { DialogRoute, ModalSheetRoute, PageRoute, type Route } from "./route.ts";
import { type RouteAware, RouteObserver } from "./route_observer.ts";

const page = () => new PageRoute({ builder: () => null });

function aware(calls: string[], tag: string): RouteAware {
  return {
    didPush: () => calls.push(`${tag} didPush`),
    didPop: () => calls.push(`${tag} didPop`),
    didPushNext: () => calls.push(`${tag} didPushNext`),
    didPopNext: () => calls.push(`${tag} didPopNext`),
  };
}

function setup() {
  const observer = new RouteObserver();
  const home = page();
  const nav = new Navigator({ initialRoute: home, observers: [observer] });
  return { observer, home, nav, calls: [] as string[] };
}

describe("RouteObserver", () => {
  it("tells didPush at subscription, then didPushNext and didPopNext around a page above", () => {
    const { observer, home, nav, calls } = setup();
    observer.subscribe(aware(calls, "home"), home);
    const detail = page();
    void nav.push(detail);
    // The route goes first here: subscribe tells the two argument orders apart by instanceof
    // Route, so this line covers the other overload.
    observer.subscribe(detail, aware(calls, "detail"));
    nav.pop();
    expect(calls).toEqual([
      "home didPush",
      "home didPushNext",
      "detail didPush",
      "home didPopNext",
      "detail didPop",
    ]);
  });

  it("tells didPopNext when the page above is removed from the top, not from below", () => {
    const { observer, home, nav, calls } = setup();
    observer.subscribe(aware(calls, "home"), home);
    const middle = page();
    void nav.push(middle);
    const top = page();
    void nav.push(top);
    observer.subscribe(aware(calls, "middle"), middle);
    // home is not current while top still covers it, so didRemove stays silent; removing top next
    // makes home current and brings the single didPopNext.
    nav.removeRoute(middle);
    nav.removeRoute(top);
    expect(calls).toEqual([
      "home didPush",
      "home didPushNext",
      "middle didPush",
      "home didPopNext",
    ]);
  });

  it.each<[string, () => Route]>([
    ["dialog", () => new DialogRoute({ builder: () => null })],
    ["sheet", () => new ModalSheetRoute({ builder: () => null })],
  ])("a %s over the page is not a page coming and going", (_, make) => {
    const { observer, home, nav, calls } = setup();
    observer.subscribe(aware(calls, "home"), home);
    void nav.push(make());
    nav.pop();
    // Neither route passes the default instanceof PageRoute filter, so the push and the pop both
    // skip home's listener.
    expect(calls).toEqual(["home didPush"]);
  });

  it("stops telling an unsubscribed listener and subscribes a listener once", () => {
    const { observer, home, nav, calls } = setup();
    const listener = aware(calls, "home");
    observer.subscribe(listener, home);
    // The set already holds this listener, so subscribe returns before a second didPush.
    observer.subscribe(listener, home);
    observer.unsubscribe(listener);
    void nav.push(page());
    nav.pop();
    expect(calls).toEqual(["home didPush"]);
  });
});
