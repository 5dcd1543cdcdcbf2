import { useEffect, useMemo } from 'react';
import {
  bindBrowserBack,
  NavigatorView,
  StackNavigator,
  VornexRoute,
  type RouteLocation,
} from './route_manager';
import { renderRoute } from './route/vx_route';
import type { RootServices } from './root_services';
import './app.css';
import { PAGE_PATHS } from './utils/route_paths';

/** The root view: the routed app on the 375 × 812 design, with the app-wide services running. */
export function MyApp({
  navigator,
  rootServices,
}: {
  navigator?: StackNavigator<RouteLocation>;
  /** Started with the view; a promise when they are still being built (the web build's start). */
  rootServices?: RootServices | Promise<RootServices>;
}) {
  const nav = useMemo(() => navigator ?? createRootNavigator(), [navigator]);
  useEffect(() => bindBrowserBack(nav), [nav]);
  useEffect(() => {
    if (!rootServices) return;
    if (!(rootServices instanceof Promise)) return rootServices.start();
    let stop: (() => void) | undefined;
    let live = true;
    rootServices.then(
      (services) => {
        if (live) stop = services.start();
      },
      () => undefined, // the start reports its own failure
    );
    return () => {
      live = false;
      stop?.();
    };
  }, [rootServices]);
  return (
    <div className="vx-app" data-testid="app">
      <NavigatorView navigator={nav} renderPage={renderRoute} />
    </div>
  );
}

/** The root navigator starts at "/" and is what every `VornexRoute` call acts on. */
export function createRootNavigator(): StackNavigator<RouteLocation> {
  const nav = new StackNavigator<RouteLocation>();
  VornexRoute.attach(nav);
  nav.go(PAGE_PATHS.SplashPage);
  return nav;
}
