// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './app';
import { StackNavigator } from './route_manager';
import type { RootServices } from './root_services';

afterEach(cleanup);

/**
 * `start` hands back `stop`, so a test can tell whether the view's effect cleanup calls the
 * function that `start` returned.
 */
function fakeServices() {
  const stop = vi.fn();
  const services = { start: vi.fn(() => stop), awaitUnlock: async () => true } as unknown as RootServices;
  return { services, start: services.start as ReturnType<typeof vi.fn>, stop };
}

describe('MyApp and root services still being built', () => {
  it('starts them once they are ready, and stops them with the view', async () => {
    const { services, start, stop } = fakeServices();
    // The `!` holds because a Promise runs its executor synchronously: `ready` is set before the
    // next statement.
    let ready!: (s: RootServices) => void;
    const built = new Promise<RootServices>((r) => (ready = r));
    // In development StrictMode runs the effect, cleans it up and runs it again, so two callbacks
    // wait on `built`. The first finds `live` false, which leaves one start and one stop.
    const view = render(
      <StrictMode>
        <MyApp navigator={new StackNavigator()} rootServices={built} />
      </StrictMode>,
    );
    expect(start).not.toHaveBeenCalled();
    await act(async () => ready(services));
    expect(start).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('never starts services that arrive after the view is gone, nor fails on a failed start', async () => {
    const { services, start } = fakeServices();
    let ready!: (s: RootServices) => void;
    const built = new Promise<RootServices>((r) => (ready = r));
    // Unmounting before `ready` sets `live` to false, so the late callback skips `start`.
    render(<MyApp navigator={new StackNavigator()} rootServices={built} />).unmount();
    await act(async () => ready(services));
    expect(start).not.toHaveBeenCalled();

    const failed = Promise.reject(new Error('no settings'));
    render(<MyApp navigator={new StackNavigator()} rootServices={failed} />);
    // The catch here covers only its own derived promise. Without the rejection handler in
    // `MyApp`, the promise from its `then` would reject unhandled, which Vitest reports as an
    // error.
    await act(async () => failed.catch(() => undefined));
  });
});
