import "./navigator_view.css";
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { attachHistory, browserHistory, type HistoryPort } from "./browser_history.ts";
import { useFrameName } from "./frame_name.ts";
import { NavigatorContext, RouteContext } from "./navigation_context.ts";
import type { Navigator } from "./navigator.ts";
import type { NavigatorKey } from "./navigator_key.ts";
import { DialogRoute, ModalSheetRoute, OverlayRoute, type Route } from "./route.ts";

export interface NavigatorViewProps {
  navigator: Navigator;
  /** Made the global handle of this navigator while the view is mounted. */
  navigatorKey?: NavigatorKey;
  /** The history the back button works through; the window's by default, null for none. Keep it stable. */
  history?: HistoryPort | null;
  className?: string;
  style?: CSSProperties;
}

/** Draws the stack: every route in its own layer, pages below the top kept mounted. */
export function NavigatorView({
  navigator,
  navigatorKey,
  history,
  className,
  style,
}: NavigatorViewProps): ReactNode {
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.routes);
  const [defaultHistory] = useState(() =>
    typeof window === "undefined" ? null : browserHistory(window),
  );
  const port = history === undefined ? defaultHistory : history;

  useEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.attach(navigator);
    return () => navigatorKey.detach(navigator);
  }, [navigator, navigatorKey]);

  useEffect(() => (port ? attachHistory(navigator, port) : undefined), [navigator, port]);

  // Everything below the topmost page is covered by it.
  let firstShown = 0;
  routes.forEach((route, i) => {
    if (route.opaque) firstShown = i;
  });

  return (
    <NavigatorContext value={navigator}>
      <div className={className ? `nav-stack ${className}` : "nav-stack"} style={style}>
        {routes.map((route, i) => (
          <RouteLayer
            key={route.id}
            navigator={navigator}
            route={route}
            covered={i < firstShown}
            waiting={route.isWaiting}
            current={i === routes.length - 1}
          />
        ))}
      </div>
    </NavigatorContext>
  );
}

interface RouteLayerProps {
  navigator: Navigator;
  route: Route;
  covered: boolean;
  /** Drawn under the route it is to replace, so it is painted before it shows. */
  waiting: boolean;
  current: boolean;
}

// A covered page keeps its state, and the browser skips its contents' style, layout and paint:
// hiding a big page under a new one otherwise restyled all of it in the push's frame.
const hiddenStyle: CSSProperties = { visibility: "hidden", contentVisibility: "hidden" };

function RouteLayer({ navigator, route, covered, waiting, current }: RouteLayerProps): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  useFrameName(frame);
  const layer = {
    className: "nav-layer",
    style: covered && !waiting ? hiddenStyle : undefined,
    "aria-hidden": covered || waiting || undefined,
    inert: !current,
  };
  const content = <RouteContent route={route} />;
  if (!(route instanceof OverlayRoute)) {
    return (
      <div {...layer} data-route="page">
        <div className="nav-page">{content}</div>
      </div>
    );
  }

  const onBarrierTap = () => {
    if (route.barrierDismissible && route.isCurrent) void navigator.maybePop();
  };
  const barrier = (
    <div
      className="nav-barrier"
      data-nav-barrier=""
      style={{ background: route.barrierColor }}
      aria-hidden
      onClick={onBarrierTap}
    />
  );
  if (route instanceof ModalSheetRoute) {
    return (
      <div {...layer} data-route="sheet">
        {barrier}
        <div
          ref={frame}
          className="nav-sheet"
          role="dialog"
          aria-modal="true"
          data-full-height={route.fullHeight || undefined}
          style={route.style}
        >
          {content}
        </div>
      </div>
    );
  }
  return (
    <div {...layer} data-route={route instanceof DialogRoute ? "dialog" : "overlay"}>
      {barrier}
      <div className="nav-dialog-frame">
        <div ref={frame} className="nav-dialog" role="dialog" aria-modal="true">
          {content}
        </div>
      </div>
    </div>
  );
}

// Built once per route: changes of the stack re-render only the layers' frames.
const RouteContent = memo(function RouteContent({ route }: { route: Route }): ReactNode {
  return <RouteContext value={route}>{route.buildContent()}</RouteContext>;
});
