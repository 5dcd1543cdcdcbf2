// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderNavigator } from '../../test/navigator_view';
import { loadedLazy } from '../route_manager/loaded_lazy';
import { RouteView, type RouteRow } from './vx_route';

let logged: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // React reports each caught error on the console.
  logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes first, so whatever React reports while the trees go down still meets the
  // silenced console.
  cleanup();
  logged.mockRestore();
});

/**
 * The name falls back to an empty text, so a missing query value cannot fail by itself and be
 * mistaken for the failure under test.
 */
const ROW: Pick<RouteRow, 'args'> = { args: (q) => ({ name: q.name ?? '' }) };

function Ready({ name }: { name: string }) {
  return <p data-testid="ready">{name}</p>;
}

/** A stack of a plain page and, on top, the route under test. */
async function onTop(view: (entry: Parameters<typeof RouteView>[0]['entry']) => React.ReactNode) {
  // The plain page below gives the back button something to return to.
  const { nav } = renderNavigator({ '/': () => <p data-testid="under" />, '/b': view });
  await act(async () => {
    // The encoded name decodes to 电子签名, which the ready page must show later. The push is not
    // awaited: its promise settles when the route closes, so waiting here would hang.
    void nav.push('/b?name=%E7%94%B5%E5%AD%90%E7%AD%BE%E5%90%8D');
    for (const e of nav.entries) nav.markActive(e.key);
  });
  return nav;
}

const failedView = () => screen.getByTestId('route.failed');

describe('a route whose page cannot be shown', () => {
  it('whose code failed to load: the frame with back, the network message and a retry that loads it afresh', async () => {
    let loads = 0;
    let online = false;
    // The flag is read at each call, so the same loader can fail first and succeed later. A
    // rejected load clears the pending promise and the lazy component in loadedLazy, which is what
    // lets a retry call this again.
    const page = loadedLazy(async () => {
      loads++;
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return Ready as never;
    });
    const nav = await onTop((entry) => <RouteView page={page} row={ROW} entry={entry} />);
    expect(await screen.findByTestId('route.failed.text')).toHaveProperty(
      'textContent',
      '网络异常，请稍后重试',
    );
    expect(failedView().querySelector('[data-testid="frame.back"]')).not.toBeNull();
    // Still unreachable: the retry asks again and shows the failure again.
    await act(async () => fireEvent.click(screen.getByTestId('route.failed.retry')));
    expect(await screen.findByTestId('route.failed')).toBeTruthy();
    online = true;
    await act(async () => fireEvent.click(screen.getByTestId('route.failed.retry')));
    expect((await screen.findByTestId('ready')).textContent).toBe('电子签名');
    // One load for the first mount and one for each of the two retries. A higher count would mean
    // that a failed load was asked for again within a single mount.
    expect(loads).toBe(3);
    expect(nav.entries.map((e) => e.path)).toEqual(['/', '/b']);
  });

  it('that throws while rendering: the same view, and back leaves it', async () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('cannot read the record');
      return <p data-testid="ready" />;
    }
    const page = loadedLazy(async () => Fragile as never);
    // With the code already loaded, the page renders without suspending. The error then comes from
    // rendering alone, and the failure view can be read without waiting.
    await page.preload();
    const nav = await onTop((entry) => <RouteView page={page} row={ROW} entry={entry} />);
    expect(failedView()).toBeTruthy();
    broken = false;
    await act(async () => fireEvent.click(screen.getByTestId('route.failed.retry')));
    expect(screen.getByTestId('ready')).toBeTruthy();
    broken = true;
    const again = await onTop((entry) => <RouteView page={page} row={ROW} entry={entry} />);
    // The lookup throws on two matches as well as on none, so exactly one failure view may be up
    // here.
    expect(failedView()).toBeTruthy();
    await act(async () => fireEvent.click(failedView().querySelector('[data-testid="frame.back"]')!));
    expect(again.entries.map((e) => e.path)).toEqual(['/']);
    void nav;
  });

  it('whose arguments cannot be read: the same view', async () => {
    const page = loadedLazy(async () => Ready as never);
    await page.preload();
    const row: Pick<RouteRow, 'args'> = {
      ...ROW,
      // RoutePage calls this in a state initializer below the boundary, so the throw is caught
      // there. Called in RouteView itself, it would escape the boundary.
      args: () => {
        throw new Error('no record');
      },
    };
    await onTop((entry) => <RouteView page={page} row={row} entry={entry} />);
    expect(failedView()).toBeTruthy();
  });
});
