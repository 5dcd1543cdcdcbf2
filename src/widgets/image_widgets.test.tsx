// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fake_clock';
import type { ImageStore, NetImage } from './image_store';
import { ImageStoreContext, VXImg, VXNetImg, VXTapImg } from './image_widgets';
import backIcon from '../../assets/images/icon_back.webp?url';

// Unmounts what each test rendered. Most tests reuse the test id "i", and getByTestId throws when
// it finds two matches.
afterEach(cleanup);

/** A store whose loads the test settles by hand. */
function manualStore() {
  // Keyed by address, so a second open of the same address would replace the first one's
  // callbacks.
  const pending = new Map<string, { resolve(i: NetImage): void; reject(e: Error): void }>();
  const released: string[] = [];
  const store: ImageStore = {
    // The promise's executor runs at once, so the entry exists as soon as the widget's effect has
    // called open. Settling an address that was never opened throws.
    open: (url) => new Promise((resolve, reject) => pending.set(url, { resolve, reject })),
    size: async () => 0,
    clear: async () => {},
  };
  const succeed = (url: string) =>
    act(async () => {
      // Each release records its address, so `released` shows both which pictures were let go and
      // in what order. The flush inside act lets the widget's state update land before the test
      // looks.
      pending.get(url)!.resolve({ src: `blob:${url}`, release: () => released.push(url) });
      await flush();
    });
  const fail = (url: string) =>
    act(async () => {
      pending.get(url)!.reject(new Error('HTTP 404'));
      await flush();
    });
  return { store, succeed, fail, released };
}

const withStore = (store: ImageStore, ui: ReactElement) =>
  render(<ImageStoreContext.Provider value={store}>{ui}</ImageStoreContext.Provider>);

describe('VXNetImg', () => {
  it.each([
    [0, undefined, 'calc(10 * var(--u))'],
    [0, 6, 'calc(6 * var(--u))'],
    [3, undefined, 'calc(10 * var(--u))'],
    [1, 6, '50%'],
    [2, 6, ''], // square: the box's own corners
  ])('of type %i with radius %s has corners %s', (type, radius, corners) => {
    // The load is never settled here, because the corners depend on type and radius alone. Type 3
    // without a radius takes the rounded branch with its default of 10; type 2 yields "0", which
    // is left out of the inline style and so reads back as "".
    withStore(
      manualStore().store,
      <VXNetImg url="https://p.example/a.png" type={type} radius={radius} testId="i" />,
    );
    expect(screen.getByTestId('i').style.borderRadius).toBe(corners);
  });

  it('shows nothing while loading, then fades the picture in once it has loaded', async () => {
    const s = manualStore();
    withStore(s.store, <VXNetImg url="https://p.example/a.png" width={66} height={66} testId="i" />);
    const box = screen.getByTestId('i');
    expect(box.querySelector('img')).toBeNull();
    expect(box.dataset.status).toBe('loading');

    await s.succeed('https://p.example/a.png');
    // Having a source is not yet being shown: the class and the status change only on the image's
    // load event, which the test fires by hand.
    const img = box.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('blob:https://p.example/a.png');
    expect(img.className).not.toContain('--shown');
    fireEvent.load(img);
    expect(img.className).toContain('vx-net-img__pic--shown');
    expect(box.dataset.status).toBe('shown');
    expect(box.style.width).toBe('calc(66 * var(--u))');
  });

  it.each(['the store fails', 'the picture does not decode'])('leaves a white box when %s', async (how) => {
    const s = manualStore();
    withStore(s.store, <VXNetImg url="https://p.example/a.png" width={40} height={40} testId="i" />);
    // Two routes lead to the same box. A rejected load leaves no source at all, while a decode
    // error keeps the source but sets `failed`, which alone is enough to remove the img.
    if (how === 'the store fails') await s.fail('https://p.example/a.png');
    else {
      await s.succeed('https://p.example/a.png');
      fireEvent.error(screen.getByTestId('i').querySelector('img')!);
    }
    expect(screen.getByTestId('i').dataset.status).toBe('failed');
    expect(screen.getByTestId('i').querySelector('img')).toBeNull();
  });

  it('lets go of its picture when it goes away or shows another address', async () => {
    const s = manualStore();
    const view = withStore(s.store, <VXNetImg url="https://p.example/a.png" testId="i" />);
    await s.succeed('https://p.example/a.png');
    // The provider is repeated with the same store, so only the address changes and the effect's
    // cleanup releases the first picture. The old img goes in the same render, since state held
    // for another address counts as loading.
    view.rerender(
      <ImageStoreContext.Provider value={s.store}>
        <VXNetImg url="https://p.example/b.png" testId="i" />
      </ImageStoreContext.Provider>,
    );
    expect(s.released).toEqual(['https://p.example/a.png']);
    expect(screen.getByTestId('i').querySelector('img')).toBeNull();
    // The second picture has to arrive before the unmount, because the cleanup can release only
    // what it has received.
    await s.succeed('https://p.example/b.png');
    view.unmount();
    expect(s.released).toEqual(['https://p.example/a.png', 'https://p.example/b.png']);
  });
});

describe('VXImg and VXTapImg', () => {
  it('finds a packaged picture by the name pages use, stretched by default', () => {
    render(<VXImg asset="assets/images/icon_back.png" width={14} height={14} testId="i" />);
    const img = screen.getByTestId('i') as HTMLImageElement;
    // Pages say .png, yet the address found is that of the bundled .webp.
    expect(img.getAttribute('src')).toBe(backIcon);
    expect(img.style.objectFit).toBe(''); // a picture's own fit is to fill its box
  });

  it('a tap on the picture closes the keyboard, then calls back', () => {
    let focused: Element | null = null;
    render(
      <>
        <textarea data-testid="field" />
        <VXTapImg
          asset="assets/images/delete_img_btn_bg.png"
          width={20}
          height={20}
          label="删除"
          onTap={() => (focused = document.activeElement)}
          testId="del"
        />
      </>,
    );
    // fireEvent.click sends only the click and moves no focus itself, so the field loses it only
    // if the widget takes it away. The callback notes the focused element at the moment it runs,
    // which checks the order too.
    screen.getByTestId('field').focus();
    fireEvent.click(screen.getByTestId('del'));
    expect(focused).not.toBe(screen.getByTestId('field'));
  });
});

describe('VXNetImg uses the shared store by default', () => {
  it('when no store is provided', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    render(<VXNetImg url="https://p.example/c.png" testId="i" />);
    await act(() => flush());
    expect(fetchSpy).toHaveBeenCalledWith(
      'https://p.example/c.png',
      expect.objectContaining({ mode: 'cors' }),
    );
    fetchSpy.mockRestore();
  });
});
