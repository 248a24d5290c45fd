import { log } from "../logger.ts";
import type { NavigatorObserver } from "./navigator.ts";
import { PageRoute, Route } from "./route.ts";

/** A listener told how its route's visibility changes. */
export interface RouteAware {
  /** Its route was pushed (told at subscription). */
  didPush?(): void;
  /** Its route was popped. */
  didPop?(): void;
  /** A route was pushed over its route. */
  didPushNext?(): void;
  /** Its route is visible again: the route over it was popped. */
  didPopNext?(): void;
}

/**
 * Tells subscribed listeners about their routes. By default only pages count: a dialog or sheet
 * closing over a page does not make the page "visible again", it never stopped being visible.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<Route, Set<RouteAware>>();

  constructor(
    private readonly accepts: (route: Route) => boolean = (r) => r instanceof PageRoute,
  ) {}

  /** Subscribes a listener to a route; accepts either argument order. */
  subscribe(aware: RouteAware, route: Route): void;
  subscribe(route: Route, aware: RouteAware): void;
  subscribe(a: RouteAware | Route, b: RouteAware | Route): void {
    const [aware, route] = a instanceof Route ? [b as RouteAware, a] : [a, b as Route];
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    call(aware, "didPush");
  }

  /** Removes the listener from every route. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (previousRoute && this.accepts(route) && this.accepts(previousRoute)) {
      this.each(previousRoute, "didPushNext");
    }
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (previousRoute && this.accepts(route) && this.accepts(previousRoute)) {
      this.each(previousRoute, "didPopNext");
      this.each(route, "didPop");
    }
  }

  /** A page removed from the top leaves the page below visible again, as a pop would. */
  didRemove(route: Route, previousRoute: Route | null): void {
    if (previousRoute?.isCurrent && this.accepts(route) && this.accepts(previousRoute)) {
      this.each(previousRoute, "didPopNext");
    }
  }

  private each(route: Route, method: keyof RouteAware): void {
    for (const aware of [...(this.listeners.get(route) ?? [])]) call(aware, method);
  }
}

function call(aware: RouteAware, method: keyof RouteAware): void {
  try {
    aware[method]?.();
  } catch (error) {
    log(`RouteObserver.${method}`, "listener failed", error);
  }
}
