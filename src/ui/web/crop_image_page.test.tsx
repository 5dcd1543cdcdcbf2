// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { forwardRef, useImperativeHandle, type Ref } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory';
import { StackNavigator, VornexRoute } from '../../route_manager';
import { decodeImage, encodePng } from '../../tools/image_codec';
import { cropBytesToPng } from '../../tools/image_tools';
import type { PixelRect } from '../../tools/image_crop';
import { photoLike } from '../../../test/image_fixtures';
import type { CropEditorHandle } from './pictures/crop_image';
import type { CropEditorProps } from './pictures/crop_editor';
import { CropImagePage } from './crop_image_page';

/**
 * What the fake editor reports as its frame, read at each call, so a test sets it before it taps
 * the check mark. Null stands for an editor that is not laid out yet.
 */
let frameRect: PixelRect | null;
/**
 * Replaces the real editor so that the page's own logic runs without any layout. It offers the
 * same handle through its ref, which is how the page asks for the frame.
 */
const FakeEditor = forwardRef(function FakeEditor(_p: CropEditorProps, ref: Ref<CropEditorHandle>) {
  useImperativeHandle(ref, () => ({ cropRect: () => frameRect, reset() {} }));
  return <div data-testid="fake.editor" />;
});

let files: MemoryFileSystem;
let nav: StackNavigator;
const file = { path: '/app/tmp/picked/p/desk.jpg', name: 'desk.jpg' };

beforeEach(async () => {
  files = new MemoryFileSystem();
  await files.write(file.path, encodePng(photoLike(20, 10)));
  // jsdom has no object URLs, so both functions are supplied; any picture gets the same address.
  URL.createObjectURL = vi.fn(() => 'blob:picture');
  URL.revokeObjectURL = vi.fn();
  nav = new StackNavigator();
  VornexRoute.attach(nav);
});
afterEach(cleanup);

/**
 * Renders the page with a fixed id and folder, which makes the written path predictable:
 * /app/tmp/u-1.jpg. The nextFrame given here resolves at once, so saving does not wait for a drawn
 * frame. The result is a promise for the editor, which appears only after the picture has been
 * read.
 */
function mount(aspectRatio: number) {
  const deps = { files, crop: cropBytesToPng, uuid: () => 'u-1', temporaryDir: async () => '/app/tmp' };
  render(
    <CropImagePage
      file={file}
      aspectRatio={aspectRatio}
      Editor={FakeEditor}
      deps={deps}
      nextFrame={async () => {}}
    />,
  );
  return screen.findByTestId('fake.editor');
}

describe('the crop page', () => {
  it('before the editor is laid out the check mark does nothing at a fixed ratio', async () => {
    frameRect = null;
    await mount(1.5);
    const pop = vi.spyOn(nav, 'pop');
    // The asynchronous act lets promises started by the tap settle, so that the two checks for
    // nothing happening are not made too early.
    await act(async () => void fireEvent.click(screen.getByTestId('crop.done')));
    expect(screen.queryByTestId('snack')).toBeNull();
    expect(pop).not.toHaveBeenCalled();
  });

  it('and tells the error with a free frame', async () => {
    frameRect = null;
    await mount(0);
    fireEvent.click(screen.getByTestId('crop.done'));
    // The same missing frame that is passed over in silence at a fixed ratio is told to the user
    // when the ratio is 0.
    expect((await screen.findByTestId('snack')).textContent).toBe('裁剪或保存时发生错误: 裁剪编辑器尚未就绪');
  });

  it('saves the frame and closes with the written file', async () => {
    // Lies wholly inside the 20 × 10 picture: it ends at x 8 and y 5.
    frameRect = { x: 2, y: 1, width: 6, height: 4 };
    await mount(1.5);
    // The navigator holds no pages in this test, so pop is replaced and only its argument is
    // looked at.
    const pop = vi.spyOn(nav, 'pop').mockImplementation(() => undefined);
    fireEvent.click(screen.getByTestId('crop.done'));
    // The result has the picked file's extension: desk.jpg gives u-1.jpg here, and grid.png gives
    // u-2.png further down.
    await waitFor(() =>
      expect(pop).toHaveBeenCalledWith({
        path: '/app/tmp/u-1.jpg',
        name: 'u-1.jpg',
        size: expect.any(Number),
      }),
    );
    // Cropping writes a new file and leaves the picked one where it was.
    expect(await files.exists(file.path)).toBe(true);
  });

  it('is a plain page: its own bar with the back arrow, the title and the check mark, no page frame', async () => {
    frameRect = null;
    await mount(0);
    expect(screen.queryByTestId('frame.bar')).toBeNull();
    const bar = screen.getByTestId('crop.bar');
    expect([...bar.children].map((el) => el.getAttribute('data-testid'))).toEqual([
      'crop.back',
      'crop.title',
      'crop.done',
    ]);
    expect(screen.getByTestId('crop.title').textContent).toBe('裁剪图片');
    // The arrow asks through maybePop, which a page may refuse, whereas the check mark closes with
    // pop and a result.
    const back = vi.spyOn(nav, 'maybePop').mockReturnValue(true);
    fireEvent.click(screen.getByTestId('crop.back'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a picture larger than the app decodes is refused as the page opens, and the check mark then does nothing', async () => {
    const huge = encodePng(photoLike(2, 2));
    // A PNG starts with 8 signature bytes, then the length and type of its header chunk, 4 bytes
    // each, so the width lies at byte 16 and the height at byte 20, both big-endian as DataView
    // writes by default. Only these numbers claim 9000 × 9000; the pixel data remain 2 × 2, so the
    // refusal must come from the stated size. The offsets hold only if the array starts at byte 0
    // of its buffer.
    new DataView(huge.buffer).setUint32(16, 9000);
    new DataView(huge.buffer).setUint32(20, 9000);
    await files.write(file.path, huge);
    const deps = { files, crop: cropBytesToPng, uuid: () => 'u-1', temporaryDir: async () => '/app/tmp' };
    render(<CropImagePage file={file} aspectRatio={0} Editor={FakeEditor} deps={deps} />);
    expect((await screen.findByTestId('crop.unusable')).textContent).toBe(
      '图片尺寸过大，无法显示，请返回重新选择较小的图片',
    );
    expect(screen.queryByTestId('fake.editor')).toBeNull();
    expect(screen.queryByTestId('crop.reset')).toBeNull();
    const pop = vi.spyOn(nav, 'pop');
    // With the picture refused there is no editor to ask, so the tap gives neither a message nor a
    // result.
    await act(async () => void fireEvent.click(screen.getByTestId('crop.done')));
    expect(screen.queryByTestId('snack')).toBeNull();
    expect(pop).not.toHaveBeenCalled();
  });

  it('a route extra without a file shows that the picture cannot be shown', () => {
    const deps = { files, crop: cropBytesToPng };
    render(<CropImagePage aspectRatio={0} Editor={FakeEditor} deps={deps} />);
    // Looked up without waiting: with no file to read, the notice is there from the first render.
    expect(screen.getByTestId('crop.unusable').textContent).toBe('图片无法显示，请返回重新选择');
  });
});

/** A picture whose every pixel names its place: red = 3x, green = 3y. */
function grid(width: number, height: number) {
  // Four bytes per pixel, row by row. Pixel (10, 20) holds 30, 60, 200, 255. Side lengths up to 86
  // keep 3x and 3y within a byte; beyond that values would wrap and places would no longer be
  // unique.
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([x * 3, y * 3, 200, 255], (y * width + x) * 4);
  return { width, height, data };
}

/**
 * The page with its real editor (Cropper.js). jsdom lays nothing out: the editor's box takes
 * Cropper's least size, 200 × 100, and the picture's natural size is given to the image elements.
 * An 80 × 80 picture then fits as 100 × 100 at (50, 0): 1.25 screen units per picture pixel.
 */
describe('the crop page with its real editor', () => {
  const picked = { path: '/app/tmp/picked/q/grid.png', name: 'grid.png' };
  let restore: () => void;
  beforeEach(async () => {
    await files.write(picked.path, encodePng(grid(80, 80)));
    const proto = HTMLImageElement.prototype;
    // The original descriptors are kept for restore, since a change to the prototype would
    // otherwise reach later tests. Patching the prototype also covers the image elements that
    // Cropper.js creates itself.
    const before = {
      w: Object.getOwnPropertyDescriptor(proto, 'naturalWidth'),
      h: Object.getOwnPropertyDescriptor(proto, 'naturalHeight'),
    };
    Object.defineProperty(proto, 'naturalWidth', { configurable: true, get: () => 80 });
    Object.defineProperty(proto, 'naturalHeight', { configurable: true, get: () => 80 });
    restore = () => {
      if (before.w) Object.defineProperty(proto, 'naturalWidth', before.w);
      if (before.h) Object.defineProperty(proto, 'naturalHeight', before.h);
    };
  });
  afterEach(() => restore());

  // Opens the page and brings the real editor to the point where it can give a frame. The steps
  // depend on each other: the copy must exist before its load can be fired, and the body is marked
  // ready only after that load.
  async function openReal(aspectRatio: number) {
    const deps = { files, crop: cropBytesToPng, uuid: () => 'u-2', temporaryDir: async () => '/app/tmp' };
    const view = render(
      <CropImagePage file={picked} aspectRatio={aspectRatio} deps={deps} nextFrame={async () => {}} />,
    );
    // Cropper.js shows a copy of the picture; its load starts the layout.
    const copy = await waitFor(() => {
      const img = view.container.querySelector('img.cropper-hide');
      expect(img).not.toBeNull();
      return img!;
    });
    await act(async () => void fireEvent.load(copy));
    await waitFor(() => expect(screen.getByTestId('crop.body').dataset.ready).toBe('true'));
    return view.container;
  }

  // Taps the check mark, waits for the close that follows the write, and decodes the saved file so
  // that its pixels can be compared.
  async function saveAndRead() {
    const pop = vi.spyOn(nav, 'pop').mockImplementation(() => undefined);
    fireEvent.click(screen.getByTestId('crop.done'));
    await waitFor(() => expect(pop).toHaveBeenCalled());
    return decodeImage(await files.read('/app/tmp/u-2.png'));
  }

  // Each row gives a name, the ratio, the gesture and the expected part of the picture. At 4:3 the
  // full width of 80 allows 60 rows, centred from (80 − 60) / 2 = 10; at 16:9 it allows 45, and
  // the top edge of 17.5 is rounded to 18.
  it.each([
    ['a free frame left untouched: the whole picture', 0, undefined, { x: 0, y: 0, width: 80, height: 80 }],
    [
      '4:3 left untouched: the frame fitted to the picture',
      4 / 3,
      undefined,
      { x: 0, y: 10, width: 80, height: 60 },
    ],
    ['16:9 left untouched', 16 / 9, undefined, { x: 0, y: 18, width: 80, height: 45 }],
    // One wheel notch (×1.1) about (100, 50), then the picture dragged 4 units right and down:
    // the picture is 110 units wide at (49, -1) under a frame of 100 × 66.7 at (50, 16.7), so the
    // frame holds x 0.73–73.45, y 12.85–61.33 of the picture, edges rounded to whole pixels.
    ['1.5 zoomed and moved', 1.5, 'zoomAndMove', { x: 1, y: 13, width: 72, height: 48 }],
    // Reset puts the frame back where it started.
    ['1.5 zoomed, moved, then reset', 1.5, 'zoomMoveReset', { x: 0, y: 14, width: 80, height: 53 }],
  ] as const)('%s', async (_what, ratio, gesture, rect) => {
    const root = await openReal(ratio);
    if (gesture) {
      const container = root.querySelector('.cropper-container')!;
      // A negative deltaY zooms in, and the pointer position is the point that stays still: the
      // middle of the 200 × 100 box.
      await act(async () => {
        container.dispatchEvent(
          new WheelEvent('wheel', {
            bubbles: true,
            cancelable: true,
            deltaY: -100,
            clientX: 100,
            clientY: 50,
          }),
        );
      });
      const drag = root.querySelector('.cropper-drag-box')!;
      // The drag starts on the drag box, but moves and release go to the document, where
      // Cropper.js listens so that a drag may leave the box.
      const pointer = (type: string, x: number, y: number, at: EventTarget) =>
        at.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            pointerId: 1,
            isPrimary: true,
            clientX: x,
            clientY: y,
          }),
        );
      await act(async () => {
        pointer('pointerdown', 100, 50, drag);
        pointer('pointermove', 104, 54, document);
        pointer('pointerup', 104, 54, document);
      });
      if (gesture === 'zoomMoveReset') fireEvent.click(screen.getByTestId('crop.reset'));
    }
    const img = await saveAndRead();
    expect([img.width, img.height]).toEqual([rect.width, rect.height]);
    const source = grid(80, 80);
    // Three corners are enough to reveal a shifted, scaled or mirrored cut, as each source pixel's
    // colour names its place.
    for (const [x, y] of [
      [0, 0],
      [rect.width - 1, 0],
      [rect.width - 1, rect.height - 1],
    ]) {
      const at = (y * rect.width + x) * 4;
      // The crop's pixel (x, y) is the source's (rect.x + x, rect.y + y) in rows of 80. For the
      // zoomed case the top right corner (71, 0) comes from (72, 13): (13 × 80 + 72) × 4 = 4448,
      // where red is 216 and green 39.
      const from = ((rect.y + y) * 80 + rect.x + x) * 4;
      expect([...img.data.subarray(at, at + 4)]).toEqual([...source.data.subarray(from, from + 4)]);
    }
  });
});
