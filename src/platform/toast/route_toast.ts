// A toast that belongs to a page: it ends when the page leaves the navigator or another page
// covers it (a dialog or sheet over the page leaves it showing).
import type { Route } from "../navigation/route.ts";
import type { ToastHandle } from "./toast.ts";

/** Whether the route is off its navigator or lies under a page. */
function routeGone(route: Route): boolean {
  const routes = route.navigator?.routes;
  if (!routes) return true;
  const at = routes.indexOf(route);
  return at < 0 || routes.slice(at + 1).some((above) => above.opaque);
}

/** Ends the toast when its page goes; answers the same handle. */
export function endWithRoute(handle: ToastHandle, route: Route | null | undefined): ToastHandle {
  const navigator = route?.navigator;
  if (!route || !navigator) return handle;
  if (routeGone(route)) {
    handle.dismiss();
    return handle;
  }
  const stop = navigator.subscribe(() => {
    if (routeGone(route)) handle.dismiss();
  });
  void handle.ended.then(stop);
  return handle;
}
