// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmptyEntity } from '../../model/empty_entity';
import { FeedbackTypeEntity } from '../../model/feedback_type_entity';
import { UploadImgEntity } from '../../model/upload_img_entity';
import { virtualDirectories } from '../../platform/directories/types';
import { MemoryFileSystem } from '../../platform/files/memory';
import { memoryImage, MemoryImagePicker } from '../../platform/image_picker/memory';
import { StackNavigator, VornexRoute } from '../../route_manager';
import type { PhotoActionSheetCallbacks, SheetHandle } from '../web/pictures/photo_action_sheet';
import { FeedbackPage, type FeedbackPageServices } from './feedback_page';
import type { FeedbackApi } from './feedback_page_notifier';

/**
 * Eleven bytes that the pick step accepts as a picture and the size check lets through. jsdom does
 * not decode them, so a tile keeps its image until a test fires an error event on it.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let picker: MemoryImagePicker;
/**
 * The argument list of each submitFeedback call, so its length is the number of saves that were
 * started.
 */
let saves: unknown[][];
let toasts: string[];
let release: () => void;
let services: FeedbackPageServices;
let sheetChoice: keyof PhotoActionSheetCallbacks;

beforeEach(() => {
  // jsdom has no object URLs, so a tile would throw on creating its address without these two
  // stubs.
  URL.createObjectURL = vi.fn(() => 'blob:tile');
  URL.revokeObjectURL = vi.fn();
  // A successful submission pops the page, which needs a navigator to be attached.
  VornexRoute.attach(new StackNavigator());
  picker = new MemoryImagePicker();
  saves = [];
  toasts = [];
  // Saves wait on this promise until a test calls release(), which leaves time to tap submit while
  // one is under way.
  const held = new Promise<void>((r) => (release = r));
  const net: FeedbackApi = {
    // The keys are 1, 2 and 10 so that numeric order can be told from text order, which would put
    // 10 before 2.
    requestFeedbackCategory: async () =>
      FeedbackTypeEntity.fromJson({ e: 0, d: { list: { '10': '其他', '2': '界面体验', '1': '功能建议' } } }),
    uploadImage: async () => UploadImgEntity.create({ url: 'https://up.example/1.png' }),
    submitFeedback: async (...args) => {
      // Recorded before the wait, so a save that is still pending is already counted.
      saves.push(args);
      await held;
      return EmptyEntity.fromJson({ e: 0, m: '提交成功' });
    },
  };
  sheetChoice = 'onPickAlbum';
  services = {
    picker,
    files: new MemoryFileSystem(),
    directories: virtualDirectories,
    webHost: 'http://portal.test',
    compress: vi.fn(),
    toast: (t) => void toasts.push(t),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    pushToPage: vi.fn(async () => {}),
    // Stands in for a user who chooses at once: the handle is made first because the callbacks
    // close over it, then the callback named by `sheetChoice` runs before this function returns.
    showSheet: (callbacks: (s: SheetHandle) => PhotoActionSheetCallbacks) => {
      const sheet = { close: vi.fn() };
      callbacks(sheet)[sheetChoice]();
      return sheet;
    },
    net,
  };
});
afterEach(cleanup);

describe('the feedback page', () => {
  it('shows the types in key order with the first selected, and submits the one tapped once however often it is tapped', async () => {
    render(<FeedbackPage services={services} />);
    const group = screen.getByTestId('feedback.types');
    // The types are requested a frame after mounting, so the group is empty at first.
    await waitFor(() => expect(within(group).getAllByRole('button')).toHaveLength(3));
    expect(
      within(group)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['功能建议', '界面体验', '其他']);
    expect(screen.getByTestId('feedback.type.0').getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(screen.getByTestId('feedback.type.2'));
    picker.enqueue([memoryImage('a.png', PNG), memoryImage('b.png', PNG)]);
    fireEvent.click(screen.getByTestId('feedback.add'));
    await screen.findByTestId('feedback.picture.1');
    // The pick was a then b, and the later one comes first in the grid.
    expect(screen.getByTestId('feedback.picture.0').getAttribute('data-name')).toBe('b.png');
    // An empty grid has nine places left, and that number is passed on as the picker's limit.
    expect(picker.calls).toEqual([{ method: 'pickMultiImage', source: 'gallery', limit: 9 }]);
    // The rebuild after the pick keeps the tapped type.
    expect(screen.getByTestId('feedback.type.2').getAttribute('aria-pressed')).toBe('true');

    fireEvent.change(screen.getByTestId('feedback.content'), { target: { value: '图书馆Wi-Fi很慢' } });
    fireEvent.click(screen.getByTestId('feedback.submit'));
    // This second tap arrives before the first submission has finished. The third, below, arrives
    // while the save itself is pending; neither may add an entry to `saves`.
    fireEvent.click(screen.getByTestId('feedback.submit'));
    await waitFor(() => expect(saves).toHaveLength(1));
    fireEvent.click(screen.getByTestId('feedback.submit'));
    release();
    await waitFor(() => expect(toasts).toEqual(['提交成功']));
    expect(saves).toEqual([
      ['图书馆Wi-Fi很慢', ['https://up.example/1.png', 'https://up.example/1.png'], '其他'],
    ]);
  });

  it('refuses a file that is no picture with a message and keeps the grid as it was', async () => {
    render(<FeedbackPage services={services} />);
    // The name ends in .png but the content is text, so the refusal has to come from the bytes.
    picker.enqueue([memoryImage('notes.png', new TextEncoder().encode('hello'))]);
    fireEvent.click(screen.getByTestId('feedback.add'));
    await waitFor(() => expect(toasts).toEqual(['所选文件不是图片，请重新选择']));
    expect(screen.queryByTestId('feedback.picture.0')).toBeNull();
    expect(screen.getByText('(0/9)')).toBeTruthy();
  });

  it('with eight pictures the album asks for one picture only', async () => {
    render(<FeedbackPage services={services} />);
    picker.enqueue(Array.from({ length: 8 }, (_, i) => memoryImage(`p${i}.png`, PNG)));
    fireEvent.click(screen.getByTestId('feedback.add'));
    await screen.findByTestId('feedback.picture.7');
    picker.enqueue([memoryImage('last.png', PNG)]);
    fireEvent.click(screen.getByTestId('feedback.add'));
    await screen.findByTestId('feedback.picture.8');
    // Nine minus eight leaves one place, and the page then calls the single picker instead of the
    // multiple one with a limit of 1.
    expect(picker.calls.at(-1)).toEqual({ method: 'pickImage', source: 'gallery' });
    // The ninth picture takes the place of the add tile.
    expect(screen.queryByTestId('feedback.add')).toBeNull();
    expect(screen.getByText('(9/9)')).toBeTruthy();
  });

  it.each([
    [
      'two bad files: one message names both',
      [
        memoryImage('notes.txt', new TextEncoder().encode('hello')),
        memoryImage('empty.png', new Uint8Array()),
      ],
      '2个文件未能添加：notes.txt（不是图片）、empty.png（空文件），请重新选择',
      0,
    ],
    [
      'one bad file among good ones: its own message, the good ones added',
      [memoryImage('a.png', PNG), memoryImage('empty.png', new Uint8Array()), memoryImage('b.png', PNG)],
      '所选图片是空文件，请重新选择',
      2,
    ],
  ])('refused files of one pick: %s', async (_what, images, message, added) => {
    render(<FeedbackPage services={services} />);
    picker.enqueue(images);
    fireEvent.click(screen.getByTestId('feedback.add'));
    // Comparing the whole list also proves that one pick gives one toast, however many of its
    // files were refused.
    await waitFor(() => expect(toasts).toEqual([message]));
    expect(screen.getByText(`(${added}/9)`)).toBeTruthy();
  });

  it('a picture that cannot be decoded says so in its tile and is not sent; so is one larger than the app decodes', async () => {
    // The header of a PNG naming 9000 × 9000 pixels: over what the app decodes.
    const header = new Uint8Array(24);
    header.set(PNG.subarray(0, 8));
    // PNG keeps its width at byte 16 and its height at byte 20, both big-endian, which is what
    // setUint32 writes by default. The 24 bytes of `header` end right after the height.
    new DataView(header.buffer).setUint32(16, 9000);
    new DataView(header.buffer).setUint32(20, 9000);
    const uploads: string[] = [];
    services.net = {
      ...services.net!,
      // Numbered addresses show how many pictures went up and which address reached the save.
      uploadImage: async (b) => (
        uploads.push(b),
        UploadImgEntity.create({ url: `https://up.example/${uploads.length}.png` })
      ),
    };
    render(<FeedbackPage services={services} />);
    // The default type exists only once the list has arrived, and the save below expects it.
    await waitFor(() => expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1));
    picker.enqueue([
      memoryImage('good.png', PNG),
      memoryImage('broken.png', PNG),
      memoryImage('huge.png', header),
    ]);
    fireEvent.click(screen.getByTestId('feedback.add'));
    // Newest first: huge, broken, good.
    const hugeTile = await screen.findByTestId('feedback.picture.0');
    // This tile is refused on its header alone, so no image element is ever made for it.
    await waitFor(() => expect(hugeTile.textContent).toBe('This image type is not supported'));
    expect(hugeTile.querySelector('.fb-tile__img')).toBeNull();
    const brokenTile = screen.getByTestId('feedback.picture.1');
    const brokenImg = await waitFor(() => {
      const img = brokenTile.querySelector('.fb-tile__img');
      expect(img).not.toBeNull();
      return img!;
    });
    // jsdom does not load the image, so the browser's decoding failure is fired by hand.
    fireEvent.error(brokenImg);
    expect(brokenTile.textContent).toBe('This image type is not supported');
    expect(screen.getByTestId('feedback.picture.2').querySelector('.fb-tile__img')).not.toBeNull();

    fireEvent.change(screen.getByTestId('feedback.content'), { target: { value: '宿舍热水不热' } });
    fireEvent.click(screen.getByTestId('feedback.submit'));
    // Released before the save is reached, so here the save does not wait.
    release();
    await waitFor(() => expect(toasts).toEqual(['提交成功']));
    // Three pictures are in the grid, but the two marked undecodable are left out of the upload.
    expect(uploads).toHaveLength(1);
    expect(saves).toEqual([['宿舍热水不热', ['https://up.example/1.png'], '功能建议']]);
  });
});
