/*
 * Runs the picture flow from sheet to final picture over an in-memory file system and image
 * picker, with a sheet that answers itself and a crop page supplied by the test. setUp builds the
 * dependencies; a test may then queue an image or swap a collaborator before it calls
 * pickPictureForPage. Compression and reading go through the real image tools on the same memory
 * files, so an output that was not removed shows up as an extra key at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { virtualDirectories } from '../../../platform/directories/types';
import { memoryImage, MemoryImagePicker } from '../../../platform/image_picker/memory';
import { encodePng } from '../../../tools/image_codec';
import { compressImage, imageToStringList } from '../../../tools/image_tools';
import { PhotoHelper } from '../../../utils/photo_helper';
import type { PickedFile } from '../../../utils/picked_files';
import { photoLike } from '../../../../test/image_fixtures';
import type { PhotoActionSheetCallbacks } from './photo_action_sheet';
import { pickPictureForPage, type PictureFlowDeps } from './web_picture_flow';

/**
 * 'outside' is a dismissal: it reaches the flow through onDismiss and calls none of the three
 * callbacks.
 */
type SheetChoice = keyof PhotoActionSheetCallbacks | 'outside';

function setUp(choice: SheetChoice, crop: (file: PickedFile) => Promise<unknown>) {
  const files = new MemoryFileSystem();
  const picker = new MemoryImagePicker();
  const pushed: unknown[] = [];
  const sheetClosed = vi.fn();
  const deps: PictureFlowDeps = {
    showSheet: (callbacks, onDismiss) => {
      const cb = callbacks({ close: sheetClosed });
      // Answering in a microtask lets showSheet return its handle first, as it would with a real
      // tap.
      queueMicrotask(() => (choice === 'outside' ? onDismiss?.() : cb[choice]()));
      return { close: sheetClosed };
    },
    // The fixed uuid makes the picked path predictable: desk.png lands at
    // /app/tmp/picked/pick1/desk.png.
    photoHelper: () =>
      new PhotoHelper(picker, { files, directories: virtualDirectories, uuid: () => 'pick1' }),
    nextFrame: async () => {},
    pushCrop: (extra) => {
      // Recorded before the crop answers, so the list shows that the crop page was reached even
      // when it returns nothing.
      pushed.push(extra);
      return crop(extra.file);
    },
    files,
    temporaryDir: async () => '/app/tmp',
    now: () => 1767225600123,
    compressImage: (file, folder) => compressImage(file, folder, files),
    imageToStringList: (path) => imageToStringList(path, files),
  };
  return { files, picker, pushed, deps, sheetClosed };
}

/** A crop page that writes a PNG under the given name, as the real one does. */
const cropTo = (files: MemoryFileSystem, name: string) => async () => {
  const path = `/app/tmp/${name}`;
  await files.write(path, encodePng(photoLike(30, 20)));
  // The flow itself only checks that the path is a string, so the size need not match the bytes
  // written.
  return { path, name, size: 1 };
};

describe('the picture for the page', () => {
  let t: ReturnType<typeof setUp>;
  beforeEach(() => {
    t = setUp('onPickAlbum', async () => undefined);
  });

  it('picks, crops after the frame, compresses into a folder named by the time and answers the picture', async () => {
    t = setUp('onPickAlbum', async () => undefined);
    // Swapped in after setUp because the crop has to write into t.files, which exists only then.
    // It replaces the recording version, so it must push to t.pushed itself.
    t.deps.pushCrop = async (extra) => {
      t.pushed.push(extra);
      return cropTo(t.files, 'c0ffee00-0000-4000-8000-000000000000.png')();
    };
    t.picker.enqueue([memoryImage('desk.png', encodePng(photoLike(30, 20)))]);
    const folders: string[] = [];
    const compress = t.deps.compressImage;
    // The comma expression notes the folder, then returns the promise of the real compression.
    t.deps.compressImage = (file, folder) => (folders.push(folder), compress(file, folder));
    const picture = await pickPictureForPage(1.5, t.deps);
    expect(t.sheetClosed).toHaveBeenCalled();
    expect(t.pushed).toEqual([
      {
        file: { path: '/app/tmp/picked/pick1/desk.png', name: 'desk.png', size: expect.any(Number) },
        aspectRatio: 1.5,
      },
    ]);
    expect(folders).toEqual(['/app/tmp/1767225600123']);
    expect(picture?.[0]).toBe('.jpeg');
    expect(picture?.[1]).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // The crop and its compression are gone once handed over; the picked file stays.
    expect([...t.files.data.keys()]).toEqual(['/app/tmp/picked/pick1/desk.png']);
  });

  // The last column tells whether an image is queued. Without one, onTakePhoto finds nothing and
  // the flow ends before the crop page; with one, the crop page is pushed once and its undefined
  // answer ends the flow.
  it.each([
    ['the sheet is cancelled', 'onCancel' as const, false],
    ['a tap outside the sheet', 'outside' as const, false],
    ['the pick is cancelled', 'onTakePhoto' as const, false],
    ['the crop page is left with back', 'onPickAlbum' as const, true],
  ])('ends without a reply when %s', async (_what, choice, picks) => {
    t = setUp(choice, async () => undefined);
    if (picks) t.picker.enqueue([memoryImage('a.png', encodePng(photoLike(4, 4)))]);
    expect(await pickPictureForPage(0, t.deps)).toBeNull();
    expect(t.pushed).toHaveLength(picks ? 1 : 0);
  });

  it.each([['.webp'], ['']])('a crop named "%s" cannot be compressed: the flow ends quietly', async (ext) => {
    t.picker.enqueue([memoryImage(`a${ext}`, encodePng(photoLike(4, 4)))]);
    t.deps.pushCrop = cropTo(t.files, `c0ffee00-0000-4000-8000-000000000000${ext}`);
    await expect(pickPictureForPage(0, t.deps)).resolves.toBeNull();
    // The crop is removed even though compression failed, because the flow cleans up in its
    // finally block.
    expect([...t.files.data.keys()]).toEqual([`/app/tmp/picked/pick1/a${ext}`]);
  });

  it('a picked file that is no picture ends the flow before the crop page', async () => {
    // The name ends in .png as in the successful case, so it is the content that gets the file
    // turned down.
    t.picker.enqueue([memoryImage('notes.png', new TextEncoder().encode('hello'))]);
    expect(await pickPictureForPage(0, t.deps)).toBeNull();
    expect(t.pushed).toEqual([]);
  });
});
