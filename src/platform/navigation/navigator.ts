import { log } from "../logger.ts";
import type { Route, RoutePredicate, RouteSettings } from "./route.ts";

/** Told of every change of a navigator's stack (route observers, navigation breadcrumbs). */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}

/** What a back press did: popped the top route, was refused, or may let the app go. */
export type BackOutcome = "popped" | "stayed" | "leave";

export type RouteFactory = (settings: RouteSettings) => Route | null;

export interface NavigatorOptions {
  initialRoute?: Route;
  /** Named routes by name. */
  routes?: Readonly<Record<string, RouteFactory>>;
  /** Asked for names the table does not hold; null when there is no such route. */
  onGenerateRoute?: RouteFactory;
  observers?: readonly NavigatorObserver[];
}

let nextNavigatorId = 1;

/** A stack of routes; the last one is on top. */
export class Navigator {
  /** Tells this navigator's history entries apart from others'. */
  readonly key = `n${nextNavigatorId++}-${Math.random().toString(36).slice(2, 8)}`;
  private stack: readonly Route[] = [];
  /** Routes placed under the route they are to replace (`placeUnder`), with that route. */
  private readonly waiting = new Map<Route, Route>();
  private readonly listeners = new Set<() => void>();
  private readonly observers: readonly NavigatorObserver[];
  private readonly table: Readonly<Record<string, RouteFactory>>;
  private readonly generate: RouteFactory | undefined;

  constructor(options: NavigatorOptions = {}) {
    this.observers = options.observers ?? [];
    this.table = options.routes ?? {};
    this.generate = options.onGenerateRoute;
    if (options.initialRoute) this.push(options.initialRoute);
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** How many routes the learner can go back through: a waiting route does not count. */
  get depth(): number {
    return this.stack.length - this.waiting.size;
  }

  canPop(): boolean {
    return this.depth > 1;
  }

  /** Whether the route waits under the route it is to replace (`placeUnder`). */
  isWaiting(route: Route): boolean {
    return this.waiting.has(route);
  }

  /**
   * Puts the route directly under `above`, where it is built and drawn but not shown, so that it
   * is ready when it takes `above`'s place (`replaceWithWaiting`). Observers hear of it only
   * then; it goes unseen when `above` leaves or something comes between them. False when `above`
   * is not on this navigator.
   */
  placeUnder(route: Route, above: Route): boolean {
    const index = this.stack.indexOf(above);
    if (index < 0 || this.waiting.has(above)) return false;
    route.install(this);
    this.waiting.set(route, above);
    this.commit([...this.stack.slice(0, index), route, ...this.stack.slice(index)]);
    return true;
  }

  /**
   * The route waiting under `old` takes its place: `old` leaves with the result and observers hear
   * of a replacement. False, changing nothing, when the route does not wait under `old`.
   */
  replaceWithWaiting(old: Route, route: Route, result?: unknown): boolean {
    if (this.waiting.get(route) !== old) return false;
    this.waiting.delete(route);
    this.commit(this.stack.filter((r) => r !== old));
    old.complete(result);
    this.notify((o) => o.didReplace?.(route, old));
    return true;
  }

  /** Listens to every change of the stack; answers the function that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    route.install(this);
    this.commit([...this.stack, route]);
    this.notify((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  /** Puts the route in the top route's place; the replaced route completes with the result. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    if (!old) return this.push(route);
    route.install(this);
    this.commit([...this.stack.slice(0, -1), route]);
    old.complete(result);
    this.notify((o) => o.didReplace?.(route, old));
    return route.popped;
  }

  /**
   * Pushes the route, then removes the routes below it from the top down until the predicate
   * holds for one; with a predicate that never holds the route is left alone on the stack.
   */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const previous = this.top;
    route.install(this);
    // The predicate sees the stack with the new route on it (so `isFirst` still means the bottom).
    this.stack = Object.freeze([...this.stack, route]);
    const kept = this.stack.slice(0, -1);
    const removed: Route[] = [];
    while (kept.length > 0 && !predicate(kept[kept.length - 1] as Route)) {
      removed.push(kept.pop() as Route);
    }
    this.commit([...kept, route]);
    this.notify((o) => o.didPush?.(route, previous));
    const below = kept[kept.length - 1] ?? null;
    for (const gone of removed) {
      gone.complete(undefined);
      this.notify((o) => o.didRemove?.(gone, below));
    }
    return route.popped;
  }

  /** Pushes a named route; an unknown name changes nothing and answers undefined. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.routeNamed(name, args);
    return route ? this.push(route as Route<T>) : Promise.resolve(undefined);
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    const route = this.routeNamed(name, args);
    return route
      ? this.pushAndRemoveUntil(route as Route<T>, predicate)
      : Promise.resolve(undefined);
  }

  /** Pops the top route without asking it; the last route is never popped. */
  pop(result?: unknown): boolean {
    const route = this.top;
    if (!route || !this.canPop()) {
      log("Navigator.pop", "refused: the last route stays");
      return false;
    }
    this.commit(this.stack.slice(0, -1));
    route.complete(result);
    route.notifyPopInvoked(true, result);
    const previous = this.top;
    this.notify((o) => o.didPop?.(route, previous));
    return true;
  }

  /**
   * Pops the top route if its back interception agrees; a refusal is told to the route.
   * Answers whether the route was popped. The last route is never popped.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    return (await this.back(result)) === "popped";
  }

  /**
   * The back button: asks the top route like `maybePop`, and answers "leave" when the first
   * route agrees to go, so the host may let the whole app go.
   */
  async back(result?: unknown): Promise<BackOutcome> {
    const route = this.top;
    if (!route) return "stayed";
    let allowed: boolean;
    try {
      allowed = await route.willPop();
    } catch (error) {
      log("Navigator.maybePop", "back interception failed, staying", error);
      allowed = false;
    }
    // The stack changed while the route was deciding: that answer is stale.
    if (this.top !== route) return "stayed";
    if (!allowed) {
      route.notifyPopInvoked(false, result);
      return "stayed";
    }
    if (!this.canPop()) return "leave";
    return this.pop(result) ? "popped" : "stayed";
  }

  /** Pops until the predicate holds for the top route or only the first route is left. */
  popUntil(predicate: RoutePredicate): void {
    for (let top = this.top; top && !predicate(top); top = this.top) {
      if (!this.pop()) return;
    }
  }

  /** Removes a route wherever it is; it completes without a result. The last route stays. */
  removeRoute(route: Route): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0) return false;
    if (!this.waiting.delete(route) && !this.canPop()) {
      log("Navigator.removeRoute", "refused: the last route stays");
      return false;
    }
    this.commit(this.stack.filter((r) => r !== route));
    route.complete(undefined);
    const previous = this.stack[index - 1] ?? null;
    this.notify((o) => o.didRemove?.(route, previous));
    return true;
  }

  private routeNamed(name: string, args: unknown): Route | null {
    const settings: RouteSettings = { name, arguments: args };
    const factory = this.table[name] ?? this.generate;
    const route = factory?.(settings) ?? null;
    if (!route) {
      log("Navigator.pushNamed", "no route named", name);
      return null;
    }
    route.adoptSettings(settings);
    return route;
  }

  private commit(next: readonly Route[]): void {
    // A waiting route goes, unseen, when the route it waits under is no longer right above it.
    const unseen = [...this.waiting].filter(
      ([route, above]) => next[next.indexOf(route) + 1] !== above,
    );
    for (const [route] of unseen) this.waiting.delete(route);
    const gone = new Set(unseen.map(([route]) => route));
    this.stack = Object.freeze(gone.size ? next.filter((r) => !gone.has(r)) : next);
    for (const route of gone) route.complete(undefined);
    for (const listener of [...this.listeners]) listener();
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        log("Navigator.observer", "failed", error);
      }
    }
  }
}
