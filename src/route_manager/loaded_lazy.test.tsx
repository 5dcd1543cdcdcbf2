// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadedLazy, type LoadedLazy } from './loaded_lazy';

// Cleanup unmounts what the test rendered, and restoring mocks gives `console.error` back after
// the failure test has silenced it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Ready() {
  return <p data-testid="ready">ready</p>;
}

/**
 * Once `failed` is set, nothing here resets it, so a retry needs a freshly mounted boundary.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p data-testid="failed" /> : this.props.children;
  }
}

/**
 * Asks for `current()` on each render, so a mount after a failure picks up the new lazy component
 * instead of the rejected one.
 */
function Host({ page }: { page: LoadedLazy<object> }) {
  const Page = page.current();
  return (
    <Boundary>
      <Suspense fallback={<p data-testid="fallback" />}>
        <Page />
      </Suspense>
    </Boundary>
  );
}

describe('loadedLazy', () => {
  it('renders warmed code in the first commit, without the fallback', async () => {
    const page = loadedLazy(async () => Ready);
    await page.preload();
    render(<Host page={page} />);
    expect(screen.getByTestId('ready')).toBeTruthy();
    expect(screen.queryByTestId('fallback')).toBeNull();
  });

  it('suspends on code that has not arrived, and loads it once', async () => {
    let loads = 0;
    let arrive!: () => void;
    const page = loadedLazy(() => {
      loads++;
      return new Promise<typeof Ready>((r) => (arrive = () => r(Ready)));
    });
    render(<Host page={page} />);
    expect(screen.getByTestId('fallback')).toBeTruthy();
    // Rendering has already started the load, which also set `arrive`. This call gets the same
    // pending promise back, so `loads` stays at 1.
    void page.preload();
    await act(async () => arrive());
    expect(await screen.findByTestId('ready')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('tries a failed load again on the next showing', async () => {
    let fail = true;
    const page = loadedLazy(async () => {
      if (fail) throw new Error('offline');
      return Ready;
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined); // React reports the caught error
    await expect(page.preload()).rejects.toThrow('offline');
    // The failed preload cleared the pending promise, so this render calls the loader a second
    // time. `fail` is still true, so that load rejects too and the boundary catches it.
    const first = render(<Host page={page} />);
    expect(await screen.findByTestId('failed')).toBeTruthy();
    first.unmount();
    fail = false;
    render(<Host page={page} />);
    expect(await screen.findByTestId('ready')).toBeTruthy();
  });
});
