// The root navigator's key and the splash route, for the links and notifications the start-up
// installs before the root view's code is in. Until the root view mounts no navigator exists, so
// nothing asks for the route before the view has named it.
import { NavigatorKey } from "../../platform/navigation/navigator_key.ts";
import type { Route } from "../../platform/navigation/route.ts";

export const rootNavigatorKey = new NavigatorKey();

let splashRouteFactory: (() => Route) | null = null;

/** Named by the root view's code as it loads. */
export function nameSplashRoute(factory: () => Route): void {
  splashRouteFactory = factory;
}

export function splashRoute(): Route {
  if (!splashRouteFactory) throw new Error("splashRoute: the root view is not loaded");
  return splashRouteFactory();
}
