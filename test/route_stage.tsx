import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorView, StackNavigator, VornexRoute } from '../src/route_manager';

/**
 * Renders a navigator whose stack holds the given paths (bottom first), each drawn by its entry in
 * `pages` (a path without one draws a plain stand-in page), and attaches it as the root navigator.
 */
export function mountStack(
  pages: Record<string, () => ReactNode>,
  stack: string[],
): { nav: StackNavigator; view: RenderResult } {
  const nav = new StackNavigator();
  VornexRoute.attach(nav);
  const [first, ...rest] = stack;
  nav.go(first);
  for (const path of rest) void nav.push(path);
  for (const e of nav.entries) nav.markActive(e.key);
  let view!: RenderResult;
  act(() => {
    view = render(
      <NavigatorView
        navigator={nav}
        renderPage={(entry) =>
          pages[entry.path]?.() ?? <div data-testid={`stage.${entry.path}`}>{entry.path}</div>
        }
      />,
    );
  });
  return { nav, view };
}
