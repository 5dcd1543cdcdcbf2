/*
 * Runs toast against stub overlays that record the call or throw. The overlay lives in a module
 * variable, so it is cleared after each test; the last test depends on that for its first call,
 * which must find none installed.
 */
import { afterEach, expect, it } from 'vitest';
import type { Overlay } from '../platform/overlay/types';
import { installToast, toast } from './toast';

afterEach(() => installToast(null));

function overlayWith(onToast: Overlay['toast']): Overlay {
  return { toast: onToast, warm() {}, showLoading() {}, dismissLoading() {}, dialog: async () => -1 };
}

it('shows the text for one second on the overlay', () => {
  const seen: unknown[] = [];
  installToast(overlayWith((text, options) => void seen.push([text, options])));
  toast('提交成功');
  expect(seen).toEqual([['提交成功', { durationMs: 1000 }]]);
});

it('never fails the caller, not even without an overlay or when the overlay throws', () => {
  expect(() => toast('x')).not.toThrow();
  installToast(
    overlayWith(() => {
      throw new Error('no root');
    }),
  );
  expect(() => toast('x')).not.toThrow();
});
