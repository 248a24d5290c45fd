import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { NavigatorContext, RouteContext } from "./navigation_context.ts";
import type { Navigator } from "./navigator.ts";
import type { NavContext } from "./navigator_key.ts";
import type { Route } from "./route.ts";
import type { RouteAware, RouteObserver } from "./route_observer.ts";

/** The navigator the component lives under. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator: no NavigatorView above this component");
  return navigator;
}

// Re-renders when what `read` tells of the route's place on the stack changes, so a render reads
// fresh values of the getters it uses.
function useWatchedRoute(hook: string, read: (route: Route) => string | boolean): Route {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const subscribe = navigator?.subscribe ?? noSubscription;
  useSyncExternalStore(subscribe, () => (route ? read(route) : ""));
  if (!route) throw new Error(`${hook}: the component is not inside a route`);
  return route;
}

const wholePlace = (route: Route) =>
  `${route.isActive}|${route.isCurrent}|${route.isFirst}|${route.isWaiting}`;
const waitingOnly = (route: Route) => route.isWaiting;

/** The route the component lives in; `isCurrent`, `isFirst` and `isWaiting` stay up to date. */
export function useRoute(): Route {
  return useWatchedRoute("useRoute", wholePlace);
}

/**
 * The route for handlers and effects, which read its getters when they run. The component is not
 * drawn again when the route's place on the stack changes: a page pushed above a big page does
 * not redraw it.
 */
export function useRouteHandle(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRouteHandle: the component is not inside a route");
  return route;
}

/** Whether the component's route waits under the route it is to replace; drawn again only when that changes. */
export function useRouteWaiting(): boolean {
  return useWatchedRoute("useRouteWaiting", waitingOnly).isWaiting;
}

/** The navigator, the route and whether the caller is still mounted, for async work. */
export function useNavContext(): NavContext {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      navigator,
      route,
      get mounted() {
        return mounted.current && (route === null || route.isActive);
      },
    }),
    [navigator, route],
  );
}

function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** Subscribes the handlers to the component's route on the observer while mounted. */
export function useRouteAware(observer: RouteObserver, handlers: RouteAware): void {
  const route = useContext(RouteContext);
  const latest = useLatest(handlers);
  useEffect(() => {
    if (!route) return;
    const aware: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(aware, route);
    return () => observer.unsubscribe(aware);
  }, [observer, route, latest]);
}

/** Lets the component's route ask before a pop that asks first; may answer later. */
export function useWillPop(willPop: () => boolean | Promise<boolean>): void {
  const route = useContext(RouteContext);
  const latest = useLatest(willPop);
  useEffect(() => route?.addPopEntry({ willPop: () => latest.current() }), [route, latest]);
}

/** Refuses pops that ask first while `canPop` is false, and tells `onPopInvoked` of each. */
export function usePopScope(
  canPop: boolean,
  onPopInvoked?: (didPop: boolean, result: unknown) => void,
): void {
  const route = useContext(RouteContext);
  const latest = useLatest({ canPop, onPopInvoked });
  useEffect(
    () =>
      route?.addPopEntry({
        canPop: () => latest.current.canPop,
        onPopInvoked: (didPop, result) => latest.current.onPopInvoked?.(didPop, result),
      }),
    [route, latest],
  );
}

function noSubscription(): () => void {
  return () => {};
}
