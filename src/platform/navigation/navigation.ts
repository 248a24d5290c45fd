export { attachHistory, browserHistory, type HistoryPort } from "./browser_history.ts";
export {
  Navigator,
  type NavigatorObserver,
  type NavigatorOptions,
  type RouteFactory,
} from "./navigator.ts";
export { type NavContext, NavigatorKey } from "./navigator_key.ts";
export { NavigatorView, type NavigatorViewProps } from "./navigator_view.tsx";
export { PopScope, type PopScopeProps } from "./pop_scope.tsx";
export {
  DialogRoute,
  type DialogRouteOptions,
  isFirst,
  ModalSheetRoute,
  type ModalSheetRouteOptions,
  OverlayRoute,
  PageRoute,
  type PageRouteOptions,
  type PopEntry,
  Route,
  type RoutePredicate,
  type RouteSettings,
  withName,
} from "./route.ts";
export {
  useNavContext,
  useNavigator,
  usePopScope,
  useRoute,
  useRouteAware,
  useRouteHandle,
  useRouteWaiting,
  useWillPop,
} from "./route_hooks.ts";
export { type RouteAware, RouteObserver } from "./route_observer.ts";
