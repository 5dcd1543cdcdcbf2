/*
 * Runs `submitFeedbackForm` from the form check to the save, over an in-memory file system and a
 * fake portal. The fake records uploads and saves in module-level arrays and answers through
 * `uploadReply` and `saveReply`, which a test replaces before it submits. A real
 * `FeedbackPageNotifier` sits in between, so the outcomes are read from its state just as on the
 * page. `beforeEach` rebuilds the shared variables, so no test sees another's traffic.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EmptyEntity } from '../../model/empty_entity';
import { FeedbackTypeEntity } from '../../model/feedback_type_entity';
import { UploadImgEntity } from '../../model/upload_img_entity';
import { MemoryFileSystem } from '../../platform/files/memory';
import { base64ToBytes } from '../../tools/base64';
import { AsyncValue } from '../../utils/async_value';
import type { PickedFile } from '../../utils/picked_files';
import { FEEDBACK_PICTURE_LIMIT } from './feedback_compress';
import { FeedbackPageNotifier, type FeedbackApi } from './feedback_page_notifier';
import { submitFeedbackForm, UPLOAD_PREFIX, type FeedbackForm } from './feedback_submit';
import { ResultUnknownError } from '../../net/net_repository';

let files: MemoryFileSystem;
let uploads: string[];
let saves: [string, readonly string[], string][];
/**
 * `n` is the number of upload calls so far, starting at 1 and counting failed ones; it is not the
 * picture's place in the form.
 */
let uploadReply: (n: number) => UploadImgEntity | Promise<never>;
let saveReply: () => Promise<EmptyEntity>;
/**
 * The loading text and the dismissal go into one list, so their order can be checked too.
 */
let loading: string[];

const net: FeedbackApi = {
  requestFeedbackCategory: async () => FeedbackTypeEntity.fromJson({}),
  uploadImage: async (b64) => {
    // Recorded before the reply is made, so an upload that fails still counts.
    uploads.push(b64);
    return uploadReply(uploads.length);
  },
  submitFeedback: async (c, p, t) => {
    saves.push([c, p, t]);
    return saveReply();
  },
};

/**
 * Leaves out `uploaded`, so pictures are uploaded afresh unless a test adds its own map.
 */
function deps(notifier = new FeedbackPageNotifier(net)) {
  return {
    notifier,
    files,
    compress: vi.fn(async () => ({
      bytes: new Uint8Array([0xff, 0xd8, 0xff, 7]),
      quality: 90,
      attempts: [4],
    })),
    showLoading: (t: string) => void loading.push(t),
    dismissLoading: () => void loading.push('dismissed'),
  };
}

/**
 * The reported size matches the bytes written, because the submission decides by `size` whether to
 * compress. Names must differ within a test: the path they form is the key under which an uploaded
 * address is remembered.
 */
async function picture(name: string, size: number, first = 0x89): Promise<PickedFile> {
  const path = `/app/tmp/picked/${name}/${name}.png`;
  const bytes = new Uint8Array(size);
  bytes[0] = first;
  await files.write(path, bytes);
  return { path, name: `${name}.png`, size };
}

beforeEach(() => {
  files = new MemoryFileSystem();
  uploads = [];
  saves = [];
  loading = [];
  uploadReply = (n) => UploadImgEntity.create({ url: `https://up.example/${n}.png` });
  saveReply = async () => EmptyEntity.fromJson({ e: 0, m: '提交成功' });
});

const form = (pictures: PickedFile[], patch: Partial<FeedbackForm> = {}): FeedbackForm => ({
  type: '功能建议',
  content: '课表能否显示楼层',
  pictures,
  ...patch,
});

describe('submitting feedback', () => {
  it.each([
    [{ type: null }, '请选择反馈类型'],
    [{ content: '' }, '请填写反馈内容'],
  ])('stops before sending with %j', async (patch, toast) => {
    expect(await submitFeedbackForm(form([], patch), deps())).toEqual({ kind: 'incomplete', toast });
    // Both checks return before `showLoading`, so there is no dismissal either.
    expect([uploads, saves, loading]).toEqual([[], [], []]);
  });

  it('uploads the pictures in order with the PNG prefix, the large one compressed, then saves their addresses', async () => {
    const small = await picture('small', 1000);
    // One byte over the limit is enough to take the compression path; the 1000-byte picture goes
    // up unchanged.
    const large = await picture('large', FEEDBACK_PICTURE_LIMIT + 1);
    const d = deps();
    // Two spaces pass the content check, which looks at the length without trimming, and they are
    // saved as typed.
    const out = await submitFeedbackForm(form([small, large], { content: '  ' }), d);
    expect(out).toEqual({ kind: 'saved', toast: '提交成功' });
    expect(uploads.every((u) => u.startsWith(UPLOAD_PREFIX))).toBe(true);
    expect(base64ToBytes(uploads[0].slice(UPLOAD_PREFIX.length))).toEqual(await files.read(small.path));
    // These are the stub compressor's four bytes, which shows that the copy was sent and not the
    // picked file.
    expect([...base64ToBytes(uploads[1].slice(UPLOAD_PREFIX.length))]).toEqual([0xff, 0xd8, 0xff, 7]);
    expect(saves).toEqual([['  ', ['https://up.example/1.png', 'https://up.example/2.png'], '功能建议']]);
    expect(loading).toEqual(['提交中...', 'dismissed']);
    // The compressed copy is removed once read; both picked files stay.
    expect([...files.data.keys()].sort()).toEqual([large.path, small.path].sort());
  });

  it.each([
    ['its upload brings no address', () => UploadImgEntity.create({}), '第2张图片上传失败，请重试'],
    ['its upload fails', () => Promise.reject(new TypeError('bad reply')), '第2张图片上传失败，请重试'],
  ])('stops at a picture when %s, saves nothing and names it', async (_what, reply, toast) => {
    // The second upload belongs to picture `b`, which has index 1 in the outcome and number 2 in
    // the toast.
    uploadReply = (n) => (n === 2 ? reply() : UploadImgEntity.create({ url: `https://up.example/${n}.png` }));
    const d = deps();
    const out = await submitFeedbackForm(
      form([await picture('a', 10), await picture('b', 10), await picture('c', 10)]),
      d,
    );
    expect(out).toEqual({ kind: 'pictureFailed', index: 1, toast });
    // The failure returns from inside the loop, so `c` is never uploaded.
    expect(uploads).toHaveLength(2);
    expect(saves).toEqual([]);
    // The entity was set to loading before the first picture; without the reset the page would
    // stay in that state after the failure.
    expect(d.notifier.state.submitEntity).toEqual(AsyncValue.data(null));
    expect(loading.at(-1)).toBe('dismissed');
  });

  it('stops at a picture the compressor cannot handle, with the reason', async () => {
    const d = deps();
    d.compress.mockRejectedValueOnce(
      Object.assign(new Error('图片尺寸过大 (8000×8000)'), { name: 'PictureTooLargeError' }),
    );
    const out = await submitFeedbackForm(form([await picture('huge', FEEDBACK_PICTURE_LIMIT + 5)]), d);
    // The toast has wording of its own: the dimensions in the error's message do not reach the
    // user.
    expect(out).toEqual({
      kind: 'pictureFailed',
      index: 0,
      toast: '第1张图片无法处理：图片尺寸过大，请选择较小的图片',
    });
    expect(uploads).toEqual([]);
  });

  it('stops at a picture that cannot be read', async () => {
    // Nothing is written at this path, so there are no bytes to load for it.
    const gone: PickedFile = { path: '/app/tmp/picked/x/gone.png', name: 'gone.png', size: 3 };
    const out = await submitFeedbackForm(form([gone]), deps());
    expect(out).toMatchObject({ kind: 'pictureFailed', index: 0 });
    expect(saves).toEqual([]);
  });

  it.each([
    [
      'a refusal with its message',
      async () => EmptyEntity.fromJson({ e: 1, m: '反馈内容不能超过2000字' }),
      '反馈内容不能超过2000字',
    ],
    ['a reply without a code (a failed call)', async () => EmptyEntity.fromJson({}), '提交失败，请稍后重试'],
    [
      'a refusal without a message',
      async () => EmptyEntity.fromJson({ e: 3, m: '' }),
      '提交失败，请稍后重试',
    ],
    [
      'a reply that cannot be read',
      () => Promise.reject(new TypeError('EmptyEntity.e: expected number')),
      '提交失败，请稍后重试',
    ],
  ])('tells %s', async (_what, reply, toast) => {
    // The rejected reply does not escape the notifier, which stores it as an error value. As it is
    // no `ResultUnknownError`, it ends as a refusal with the fallback text, like a missing code or
    // an empty message.
    saveReply = reply;
    expect(await submitFeedbackForm(form([]), deps())).toEqual({ kind: 'refused', toast });
    expect(loading).toEqual(['提交中...', 'dismissed']);
  });

  it('a save whose result is unknown says so, and the retry sends the same addresses without uploading again', async () => {
    const pictures = [await picture('a', 10), await picture('b', 10)];
    // The caller owns this map and passes it to both submissions. Each `deps()` call makes a new
    // notifier, so the map is what carries the addresses over.
    const uploaded = new Map<string, string>();
    saveReply = () => Promise.reject(new ResultUnknownError('reply lost'));
    const first = await submitFeedbackForm(form(pictures), { ...deps(), uploaded });
    expect(first).toEqual({ kind: 'unknown', toast: '提交结果未知，请先在反馈记录中查看' });
    expect(loading).toEqual(['提交中...', 'dismissed']);

    saveReply = async () => EmptyEntity.fromJson({ e: 0, m: '提交成功' });
    expect(await submitFeedbackForm(form(pictures), { ...deps(), uploaded })).toMatchObject({
      kind: 'saved',
    });
    expect(uploads).toHaveLength(2);
    const addresses = ['https://up.example/1.png', 'https://up.example/2.png'];
    // Two saves are listed because the first was recorded before its reply was lost.
    expect(saves.map(([, p]) => p)).toEqual([addresses, addresses]);
  });

  it('after a picture failed, the retry uploads only the pictures not yet uploaded', async () => {
    const pictures = [await picture('a', 10), await picture('b', 10), await picture('c', 10)];
    const uploaded = new Map<string, string>();
    uploadReply = (n) =>
      n === 2 ? UploadImgEntity.create({}) : UploadImgEntity.create({ url: `https://up.example/${n}.png` });
    // Stops at `b`, leaving just the address of `a` in the map.
    expect(await submitFeedbackForm(form(pictures), { ...deps(), uploaded })).toMatchObject({ index: 1 });
    await submitFeedbackForm(form(pictures), { ...deps(), uploaded });
    // a once; b failed, then again; c once.
    expect(uploads).toHaveLength(4);
    // The numbers follow the upload calls: `a` keeps 1 from the first submission, call 2 was the
    // failed `b`, its retry is call 3 and `c` is call 4. The addresses still stand in the order of
    // the form.
    expect(saves).toEqual([
      [
        '课表能否显示楼层',
        ['https://up.example/1.png', 'https://up.example/3.png', 'https://up.example/4.png'],
        '功能建议',
      ],
    ]);
  });
});
