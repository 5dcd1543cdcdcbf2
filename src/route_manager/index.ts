export { buildLocation, parseLocation } from './location';
export { StackNavigator, TRANSITION_MS } from './navigator';
export type { NavigatorState, PopGuard, RouteEntry, RoutePhase } from './navigator';
export {
  NavigatorView,
  RouteGuardScope,
  useIsTopRoute,
  useRouteEntry,
  useRouteGuard,
} from './navigator_view';
export { VornexRoute } from './vornex_route';
export { bindBrowserBack } from './browser_back';
