import { buildLocation } from './location';
import type { PushOptions, StackNavigator } from './navigator';
import type { RouteLocation } from './route_register';

const NO_CONTEXT = 'Navigator context is not available. Ensure proper initialization.';

let rootNavigator: StackNavigator<RouteLocation> | null = null;

/** The static navigation operations every page uses; they act on the root navigator. */
export const VornexRoute = {
  /** Installed by the root view when it builds the navigator; tests install a fresh one. */
  attach(navigator: StackNavigator | null): void {
    rootNavigator = navigator;
  },

  validateContext(): StackNavigator<RouteLocation> {
    if (!rootNavigator) throw new Error(NO_CONTEXT);
    return rootNavigator;
  },

  go(path: RouteLocation): void {
    VornexRoute.validateContext().go(path);
  },

  push<T = unknown>(
    path: RouteLocation,
    parameters?: Record<string, string>,
    options?: PushOptions,
  ): Promise<T | undefined> {
    return VornexRoute.validateContext().push<T>(buildLocation(path, parameters), undefined, options);
  },

  pop(result?: unknown): void {
    VornexRoute.validateContext().pop(result);
  },

  /** Closes the route with this key only, wherever it stands on the stack. */
  popRoute(key: string, result?: unknown): void {
    VornexRoute.validateContext().removeRoute(key, result);
  },

  canPop(): boolean {
    return VornexRoute.validateContext().canPop();
  },

  pushAndRemoveUntil<T = unknown>(pushPath: RouteLocation, goPath: RouteLocation): Promise<T | undefined> {
    return VornexRoute.validateContext().pushAndRemoveUntil<T>(pushPath, goPath);
  },
};
