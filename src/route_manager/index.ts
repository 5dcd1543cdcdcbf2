export { buildLocation, parseLocation } from './location';
export { StackNavigator, TRANSITION_MS } from './navigator';
export type {
  DialogOptions,
  NavigatorState,
  PopGuard,
  PushOptions,
  RouteEntry,
  RoutePhase,
} from './navigator';
export {
  NavigatorView,
  RouteGuardScope,
  useIsTopRoute,
  useRouteClose,
  useRouteEntry,
  useRouteGuard,
} from './navigator_view';
export { VornexRoute } from './vornex_route';
export type { RouteLocation, RoutePathOf, RouteRegister } from './route_register';
export { bindBrowserBack } from './browser_back';
