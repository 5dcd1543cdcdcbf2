import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorView, StackNavigator, VornexRoute, type RouteEntry } from '../src/route_manager';

/** A fresh root navigator rendered with the given pages (by path), attached to `VornexRoute`. */
export function renderNavigator(pages: Record<string, (entry: RouteEntry) => ReactNode>, start = '/') {
  const nav = new StackNavigator();
  VornexRoute.attach(nav);
  nav.go(start);
  const view = render(
    <NavigatorView
      navigator={nav}
      renderPage={(entry) => pages[entry.path]?.(entry) ?? <div data-testid="missing">{entry.path}</div>}
    />,
  );
  return { nav, view, paths: () => nav.entries.map((e) => e.path || e.kind) };
}

/** Runs a navigation (or anything that re-renders) inside act. */
export function nav(fn: () => unknown): void {
  act(() => {
    fn();
  });
}
