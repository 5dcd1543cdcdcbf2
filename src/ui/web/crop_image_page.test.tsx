// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { forwardRef, useImperativeHandle, type Ref } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory';
import { StackNavigator, VornexRoute } from '../../route_manager';
import { encodePng } from '../../tools/image_codec';
import { cropBytesToPng } from '../../tools/image_tools';
import type { PixelRect } from '../../tools/image_crop';
import { photoLike } from '../../../test/image_fixtures';
import type { CropEditorHandle } from './crop_image';
import type { CropEditorProps } from './crop_editor';
import { CropImagePage } from './crop_image_page';

/**
 * Read when the page asks for the frame, not when the editor mounts, so a test sets it before
 * clicking the check mark.
 */
let frameRect: PixelRect | null;
/**
 * Never calls onReady, so these tests also show that saving relies on the handle's answer and not
 * on the page's ready flag.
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
  // PNG bytes under a ".jpg" name: the output takes its extension from the name, hence "u-1.jpg"
  // below.
  await files.write(file.path, encodePng(photoLike(20, 10)));
  // jsdom has no object URLs, and the page needs one before it shows the editor.
  URL.createObjectURL = vi.fn(() => 'blob:picture');
  URL.revokeObjectURL = vi.fn();
  nav = new StackNavigator();
  // The page closes through VornexRoute, so the navigator must be attached for the spies on pop to
  // see the call.
  VornexRoute.attach(nav);
});
afterEach(cleanup);

/**
 * Resolves once the editor is on screen, which takes an asynchronous file read first. Clicking
 * earlier would find no editor handle.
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
    // The async act lets the save run to its end. Without it the two negative checks could pass
    // simply because nothing had happened yet.
    await act(async () => void fireEvent.click(screen.getByTestId('crop.done')));
    expect(screen.queryByTestId('snack')).toBeNull();
    expect(pop).not.toHaveBeenCalled();
  });

  it('and tells the error with a free frame', async () => {
    frameRect = null;
    await mount(0);
    fireEvent.click(screen.getByTestId('crop.done'));
    expect((await screen.findByTestId('snack')).textContent).toBe('裁剪或保存时发生错误: 裁剪编辑器尚未就绪');
  });

  it('saves the frame and closes with the written file', async () => {
    frameRect = { x: 2, y: 1, width: 6, height: 4 };
    await mount(1.5);
    // Replaced by a no-op so that the test sees the result handed over without the navigator
    // acting on it.
    const pop = vi.spyOn(nav, 'pop').mockImplementation(() => undefined);
    fireEvent.click(screen.getByTestId('crop.done'));
    await waitFor(() =>
      expect(pop).toHaveBeenCalledWith({
        path: '/app/tmp/u-1.jpg',
        name: 'u-1.jpg',
        size: expect.any(Number),
      }),
    );
    // Cropping writes a new file and leaves the picked one in place.
    expect(await files.exists(file.path)).toBe(true);
  });

  it('a route extra without a file shows that the picture cannot be shown', () => {
    // No temporary directory is given: it is looked up while saving, and this page has no source
    // to save.
    const deps = { files, crop: cropBytesToPng };
    render(<CropImagePage aspectRatio={0} Editor={FakeEditor} deps={deps} />);
    expect(screen.getByTestId('crop.unusable').textContent).toBe('图片无法显示，请返回重新选择');
  });
});
