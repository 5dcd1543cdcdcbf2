// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, StackNavigator, VornexRoute } from '../../../route_manager';
import { PhotoActionSheet, showPhotoActionSheet, type SheetHandle } from './photo_action_sheet';

/**
 * Every sheet a test opens over the page goes in here, so afterEach can close it even when an
 * assertion failed midway.
 */
const shown: SheetHandle[] = [];
/** Hidden, or slid out of sight (the popup hides itself a moment after its slide). */
const isClosed = (sheet: HTMLElement) =>
  sheet.style.display === 'none' ||
  sheet.querySelector<HTMLElement>('.adm-popup-body')?.style.transform === 'translate(0, 100%)';
/** No sheet is shown: each is gone, hidden or slid away. */
const sheetClosed = () => [...document.querySelectorAll<HTMLElement>('.vx-photo-sheet')].every(isClosed);
/** The newest sheet's control: an imperative sheet leaves the page only after its slide, which jsdom may not finish. */
const newest = (testId: string) => screen.getAllByTestId(testId).at(-1)!;

let nav: StackNavigator;

// The sheet is a dialog route: each test has a navigator with one page drawn.
beforeEach(() => {
  nav = new StackNavigator();
  VornexRoute.attach(nav);
  nav.go('/page');
  render(<NavigatorView navigator={nav} renderPage={() => <div data-testid="page">页面</div>} />);
});

// Each test starts without a sheet shown.
afterEach(() => {
  // splice(0) empties the list as it hands the handles over, so none is carried into the next
  // test. Sheets are closed while the navigator is still drawn and attached.
  shown.splice(0).forEach((s) => s.close());
  cleanup();
  VornexRoute.attach(null);
});

describe('the photo action sheet', () => {
  it.each([
    ['photo.sheet.camera', 'onTakePhoto'],
    ['photo.sheet.album', 'onPickAlbum'],
    ['photo.sheet.cancel', 'onCancel'],
  ] as const)('a tap on %s calls %s alone and leaves the sheet open', (testId, callback) => {
    // onDismiss is counted too, so a tap on a choice that also reports an outside tap fails.
    const calls = { onTakePhoto: vi.fn(), onPickAlbum: vi.fn(), onCancel: vi.fn(), onDismiss: vi.fn() };
    render(<PhotoActionSheet visible {...calls} />);
    expect(screen.getByTestId('photo.sheet.title').textContent).toBe('选择一种方式');
    fireEvent.click(screen.getByTestId(testId));
    // All four spies are checked: for the camera row onTakePhoto must stand at 1 and the other
    // three at 0.
    for (const [name, fn] of Object.entries(calls))
      expect(fn).toHaveBeenCalledTimes(name === callback ? 1 : 0);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('a tap outside closes the sheet without calling any of the three', async () => {
    const calls = { onTakePhoto: vi.fn(), onPickAlbum: vi.fn(), onCancel: vi.fn() };
    const dismissed = vi.fn();
    // void drops the number push returns, leaving act with a callback that returns nothing.
    act(() => void shown.push(showPhotoActionSheet(() => calls, dismissed)));
    await waitFor(() => expect(newest('photo.sheet.camera')).toBeTruthy());
    // Looked up afresh on each call and taken from the end, since a sheet closed earlier may still
    // be in the document.
    const mask = () => [...document.querySelectorAll('.vx-photo-sheet .adm-mask-aria-button')].at(-1);
    await waitFor(() => expect(mask()).toBeTruthy());
    fireEvent.click(mask()!);
    await waitFor(() => expect(sheetClosed()).toBe(true));
    expect(dismissed).toHaveBeenCalledOnce();
    // Checked after the sheet has closed, so a callback fired by the closing itself would be
    // counted.
    for (const fn of Object.values(calls)) expect(fn).not.toHaveBeenCalled();
  });

  it('closes through the handle its callbacks are given', async () => {
    act(
      () =>
        void shown.push(
          showPhotoActionSheet((sheet) => ({
            onTakePhoto: () => sheet.close(),
            onPickAlbum: () => sheet.close(),
            onCancel: () => sheet.close(),
          })),
        ),
    );
    await waitFor(() => expect(newest('photo.sheet.album')).toBeTruthy());
    // onPickAlbum does nothing but close the handle; the first test shows that a tap alone leaves
    // the sheet open.
    fireEvent.click(newest('photo.sheet.album'));
    await waitFor(() => expect(sheetClosed()).toBe(true));
  });
});

describe('the sheet shown over a page', () => {
  it.each([
    ['photo.sheet.camera', 'onTakePhoto'],
    ['photo.sheet.cancel', 'onCancel'],
  ] as const)('%s calls %s once, though closing the sheet ends it', async (testId, callback) => {
    // Each callback closes the sheet before it records the call. If that closing were itself
    // reported as a cancel, the camera row would count one onCancel and the cancel row two.
    const calls = { onTakePhoto: vi.fn(), onPickAlbum: vi.fn(), onCancel: vi.fn() };
    act(
      () =>
        void shown.push(
          showPhotoActionSheet((sheet) => ({
            onTakePhoto: () => (sheet.close(), calls.onTakePhoto()),
            onPickAlbum: () => (sheet.close(), calls.onPickAlbum()),
            onCancel: () => (sheet.close(), calls.onCancel()),
          })),
        ),
    );
    await waitFor(() => expect(newest(testId)).toBeTruthy());
    fireEvent.click(newest(testId));
    await waitFor(() => expect(sheetClosed()).toBe(true));
    for (const [name, fn] of Object.entries(calls))
      expect(fn).toHaveBeenCalledTimes(name === callback ? 1 : 0);
  });
});

describe('the sheet as a route of the navigator', () => {
  const calls = () => ({ onTakePhoto: vi.fn(), onPickAlbum: vi.fn(), onCancel: vi.fn() });

  it('closes on the system back, which is no choice of the three, and the page stays', async () => {
    const given = calls();
    const dismissed = vi.fn();
    act(() => void shown.push(showPhotoActionSheet(() => given, dismissed)));
    await waitFor(() => expect(newest('photo.sheet.camera')).toBeTruthy());
    // The back press: it must take the sheet's route and leave the page under it.
    act(() => void nav.maybePop());
    await waitFor(() => expect(dismissed).toHaveBeenCalledOnce());
    // One entry left shows both that the sheet's route is gone and that the page was not popped
    // with it.
    expect(nav.entries.map((e) => e.path)).toEqual(['/page']);
    for (const fn of Object.values(given)) expect(fn).not.toHaveBeenCalled();
  });

  it('waits behind a lock page and is drawn once the lock has closed', async () => {
    act(() => void nav.push('/lock', undefined, { holdsPushes: true }));
    // Read before the sheet is shown, while the lock page is the route just pushed; later the top
    // could be another.
    const lockKey = nav.top!.key;
    act(() => void shown.push(showPhotoActionSheet(() => calls())));
    // Real time must pass here, or the null check below could succeed merely because the sheet had
    // not been drawn yet.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('photo.sheet.camera')).toBeNull();
    act(() => nav.removeRoute(lockKey));
    await waitFor(() => expect(newest('photo.sheet.camera')).toBeTruthy());
  });

  it('stays inside its route, so a lock page pushed later is drawn above it', async () => {
    act(() => void shown.push(showPhotoActionSheet(() => calls())));
    await waitFor(() => expect(newest('photo.sheet.camera')).toBeTruthy());
    act(() => void nav.push('/lock', undefined, { holdsPushes: true }));
    // querySelectorAll lists the layers in document order, which is what the index comparison
    // below relies on.
    const layers = [...document.querySelectorAll('.vx-route')];
    const sheetLayer = newest('photo.sheet.camera').closest('.vx-route');
    expect(sheetLayer?.getAttribute('data-route')).toBe('dialog');
    // A missing lock layer gives -1 and fails the comparison; a missing sheet layer has already
    // failed the check above, so its -1 cannot pass here.
    expect(layers.indexOf(sheetLayer!)).toBeLessThan(
      layers.findIndex((l) => l.getAttribute('data-route') === '/lock'),
    );
  });
});
