// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStores } from '../platform/key_value/memory';
import { StackNavigator, VornexRoute } from '../route_manager';
import { setLogSink, type LogRecord } from '../tools/log';
import { SPUtils } from '../tools/sp_utils';
import { flush } from '../../test/fake_clock';
import { GuidePage } from './guide_page';

let stores: ReturnType<typeof createMemoryStores>;
let nav: StackNavigator;

beforeEach(() => {
  stores = createMemoryStores();
  SPUtils.install(stores);
  nav = new StackNavigator();
  VornexRoute.attach(nav);
  // Puts the guide on the stack first, so the tests can see whether the login page replaces it or
  // is laid over it.
  nav.go('/ui/guide_page');
  render(<GuidePage />);
});

afterEach(() => {
  cleanup();
  VornexRoute.attach(null);
});

const where = () => nav.entries.map((e) => e.path);

describe('GuidePage', () => {
  it.each(['guide.skip', 'guide.start'])(
    '%s stores the consent flag and waits for it before the login',
    async (id) => {
      let finishWrite = () => {};
      // The write stays pending until finishWrite is called, which makes the moment between the
      // tap and the stored flag observable.
      const set = vi
        .spyOn(stores.plain, 'set')
        .mockImplementation(() => new Promise<void>((resolve) => (finishWrite = resolve)));
      await act(async () => {
        fireEvent.click(screen.getByTestId(id));
        await flush();
      });
      expect(set).toHaveBeenCalledWith('hasShowAgreement', 'SPKeys.hasShowAgreement');
      // The tap has been handled but the write is still open, so the navigation must not have
      // happened yet.
      expect(where()).toEqual(['/ui/guide_page']);
      await act(async () => {
        finishWrite();
        await flush();
      });
      expect(where()).toEqual(['/ui/login/login_page']);
    },
  );

  // The first tap sets the leaving flag before its first await, so the second one returns early
  // even though the write has not finished.
  it('acts once when both buttons are tapped in a row', async () => {
    const go = vi.spyOn(nav, 'go');
    await act(async () => {
      fireEvent.click(screen.getByTestId('guide.start'));
      fireEvent.click(screen.getByTestId('guide.skip'));
      await flush();
    });
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('still opens the login page when the flag cannot be stored, and logs why', async () => {
    const logs: LogRecord[] = [];
    // The sink is swapped for this test only; restore has to run afterwards, or later tests would
    // keep writing into this array.
    const restore = setLogSink((r) => logs.push(r));
    stores.plain.failNext(new Error('quota exceeded'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('guide.start'));
      await flush();
    });
    restore();
    // The navigation stands after the try block, so a rejected write is logged and the user still
    // moves on.
    expect(where()).toEqual(['/ui/login/login_page']);
    expect(stores.plain.data.has('hasShowAgreement')).toBe(false);
    expect(logs.some((l) => l.level === 'error' && l.message.includes('quota exceeded'))).toBe(true);
  });
});
