// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSignKitHarness, type SignKitHarness } from '../../../test/sign_kit';
import { CaSignKit, CaSignKitPlatform } from '../../ca_sign_kit';
import { MemoryFileSystem } from '../../platform/files/memory';
import { createMemoryPlatform } from '../../platform/memory';
import { renderRoute } from '../../route/vx_route';
import { NavigatorView, StackNavigator, VornexRoute } from '../../route_manager';
import { buildLocation } from '../../route_manager/location';
import { PswMsspIdResolver, pswMsspIdResolverProvider } from '../../service/psw_mssp_id_resolver';
import { PswService } from '../../service/psw_service';
import { EMPTY_SETTINGS } from '../../settings/app_settings';
import { installAppServices } from '../../utils/app_services';
import { PswLogger } from '../../service/psw_logger';
import { ImageStoreContext } from '../../widgets/image_widgets';
import type { ImageStore } from '../../widgets/image_store';
import { PswOperationRecordItem } from './psw_operation_record_item';
import { PswSignPicture } from './psw_sign_picture';

const RECORDS = '/ui/psw/psw_operation_record_page';
const DETAIL = '/ui/psw/psw_operation_record_detail_page';
/**
 * The user id the resolver hands out by default; the signature picture request must carry the same
 * one.
 */
const STUDENT = 'MSSP20230001';

let h: SignKitHarness;
let nav: StackNavigator;
/**
 * Read by the resolver's callback at call time, so a test can change it after the set-up and
 * before it opens the page.
 */
let msspId: string;

beforeAll(() => {
  PswLogger.install({ platformLog: { write: () => {} }, stdout: () => {} });
  let n = 0;
  // Object.assign adds the two functions to the real URL class and returns it, so `new URL` keeps
  // working. The counter makes each object address distinct: blob:picture-1, then blob:picture-2.
  // Tests can thus recognise a picture made from bytes by its prefix.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => `blob:picture-${++n}`, revokeObjectURL: () => {} }),
  );
});
afterAll(() => PswLogger.install(null));

beforeEach(() => {
  h = createSignKitHarness();
  // The process's kit, SDK gate and resolver, wired as start-up wires them, over the simulated SDK.
  CaSignKitPlatform.instance = h.platform;
  // Both arguments are functions, so the kit and the configuration are read when the service needs
  // them, after the platform instance above has been replaced.
  PswService.use(new PswService({ getKit: () => CaSignKit.instance, readConfig: () => h.config }));
  msspId = STUDENT;
  pswMsspIdResolverProvider.override(
    new PswMsspIdResolver({
      readCachedMsspId: async () => msspId,
      writeCachedMsspId: async () => {},
      fetchUserInfo: async () => {
        throw new Error('not used');
      },
    }),
  );
  installAppServices({ platform: createMemoryPlatform(), settings: EMPTY_SETTINGS });
  nav = new StackNavigator();
  // The notifier pushes through VornexRoute, so this navigator must be attached for a tap on a
  // card to reach it. The main page is put on the stack before rendering, and each test pushes its
  // page on top.
  VornexRoute.attach(nav);
  nav.go('/ui/psw/psw_main_page');
  render(<NavigatorView navigator={nav} renderPage={renderRoute} />);
});
afterEach(() => {
  // Unmounts first, so that no page is still on screen when the service and the resolver are taken
  // away.
  cleanup();
  PswService.use(null);
  pswMsspIdResolverProvider.override(null);
});

/**
 * `void` makes the callback return undefined, which keeps act synchronous. Returning the push's
 * promise would turn it into an asynchronous act that has to be awaited.
 */
const open = (location: string, extra?: unknown) => act(() => void nav.push(location, extra));
/**
 * The anchored pattern with digits at the end picks the cards themselves and not elements with a
 * longer id. The query form gives an empty array when there are none, so it can be polled inside
 * waitFor.
 */
const cards = () => screen.queryAllByTestId(/^psw\.records\.item\.\d+$/);
/**
 * Sets the whole text of the field rather than adding to it, so an empty string clears the search.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByTestId('psw.records.search'), { target: { value: text } });

describe('the records page', () => {
  it('shows the spinner, then the seeded tasks newest first, and narrows them as the user types', async () => {
    open(RECORDS);
    expect(await screen.findByTestId('psw.records.loading')).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(within(cards()[0]).getByText('期中教学检查签到表')).toBeTruthy();
    expect(within(cards()[0]).getByText('代签')).toBeTruthy();
    expect(within(cards()[1]).getByText('本人签署')).toBeTruthy();
    expect(screen.getByPlaceholderText('搜索内容')).toBeTruthy();

    type('确认单');
    // Checked without waiting, because typing filters the loaded list in memory: five cards become
    // two, then none, and clearing the text brings back all five.
    expect(cards()).toHaveLength(2);
    type('没有这样的记录');
    expect(screen.getByTestId('psw.records.empty.title').textContent).toBe('暂无操作记录');
    // The "all" filter leaves the keyword alone, so the list is still empty after the click.
    fireEvent.click(screen.getByTestId('psw.records.filter.all'));
    expect(screen.getByTestId('psw.records.empty')).toBeTruthy();
    type('');
    expect(cards()).toHaveLength(5);
  });

  it('after a failure keeps the error and its retry while the user types; the retry recovers', async () => {
    // The fault is used up by the first request, which is why the retry below gets a normal reply.
    h.faults.set('getSignList', { kind: 'fail', errMsg: '签名服务暂不可用' }, 1);
    open(RECORDS);
    expect((await screen.findByTestId('psw.records.error.message')).textContent).toBe('签名服务暂不可用');
    // Typing during an error stores the keyword but leaves the error in place. The retry then
    // loads with that keyword, so one card appears instead of five.
    type('宿舍');
    expect(screen.getByTestId('psw.records.error')).toBeTruthy();
    expect(screen.queryByTestId('psw.records.empty')).toBeNull();
    fireEvent.click(screen.getByTestId('psw.records.retry'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(within(cards()[0]).getByText('学生宿舍安全责任书')).toBeTruthy();
  });

  it('without a certificate user id says so, and asks the SDK nothing', async () => {
    msspId = '';
    open(RECORDS);
    expect((await screen.findByTestId('psw.records.error.message')).textContent).toBe('未获取到证书用户信息');
    // The load stops at the empty id, before the SDK is started or queried, so even an
    // initialisation call would fail this check.
    expect(h.sdk.calls).toEqual([]);
  });

  it('a tap opens the record’s detail, the fields at once and then the user’s signature picture', async () => {
    open(RECORDS);
    await waitFor(() => expect(cards()).toHaveLength(5));
    // The second card is one of the user's own tasks, as the first test shows, and its detail must
    // match that record field by field.
    fireEvent.click(cards()[1]);
    const detail = await screen.findByTestId('psw.detail.content');
    expect(within(detail).getByTestId('psw.detail.title').textContent).toBe('国家奖学金申请承诺书');
    expect(within(detail).getByTestId('psw.detail.jobId').textContent).toBe('SJ7F3A90C2D41B6E03');
    expect(within(detail).getByTestId('psw.detail.description').textContent).toBe('奖助学金评审材料');
    const top = nav.entries.at(-1)!;
    expect(top.path).toBe(DETAIL);
    // Checks that the extra object carries a real record and not its JSON form, which would be
    // turned down by the detail page.
    expect(PswOperationRecordItem.is((top.extra as { record: unknown }).record)).toBe(true);
    // The fields are asserted straight away, while the picture arrives later through its own
    // request and needs waiting for.
    await waitFor(() =>
      expect(within(detail).getByTestId('psw.detail.picture').getAttribute('src')).toMatch(/^blob:/),
    );
    // Comparing the whole list also proves that the picture was requested once and not again on a
    // later render.
    expect(h.sdk.callsOf('getSignPic')).toEqual([{ msspId: STUDENT }]);
  });
});

describe('the detail page through its route', () => {
  // Has neither a creation time nor a description, so the tests can see what the page puts in
  // their place.
  const record = PswOperationRecordItem.fromJson({
    title: '学生请假审批表',
    taskId: 'SJ7F3A90C2D41B6E06',
    updatetime: '2024-05-02 09:00:00',
    signerType: 'delegate',
  });
  // Encodes in the same way as the notifier's openDetail, so these locations look like those the
  // app itself builds.
  const location = (text: string) => buildLocation(DETAIL, { record: encodeURIComponent(text) });

  it('reads the record back from the query when no extra object came with it', async () => {
    open(location(JSON.stringify(PswOperationRecordItem.toJson(record))));
    const detail = await screen.findByTestId('psw.detail.content');
    expect(within(detail).getByTestId('psw.detail.title').textContent).toBe('学生请假审批表');
    // No creation time: the header shows the update time; no description: "--".
    expect(within(detail).getByTestId('psw.detail.time').textContent).toBe('2024-05-02 09:00:00');
    expect(within(detail).getByTestId('psw.detail.createTime').textContent).toBe('--');
    expect(within(detail).getByTestId('psw.detail.description').textContent).toBe('--');
  });

  it('takes a record handed as the extra object itself, the query left unread', async () => {
    // The unparsable query would give the parameter error if it were used, so the title appearing
    // proves that the extra object wins. Here the record is passed bare, whereas openDetail wraps
    // it as `{ record }`; the page has to accept both.
    open(location('not json'), record);
    expect((await screen.findByTestId('psw.detail.title')).textContent).toBe('学生请假审批表');
  });

  // Each row is a way to arrive without a usable record. The last one spreads a real record into a
  // plain object: the fields are the same, yet it must be refused, so a matching shape is not
  // enough.
  it.each([
    ['neither', DETAIL, undefined],
    ['a query holding a JSON array', location('[{"title":"x"}]'), undefined],
    ['a query that is not JSON', location('{title'), undefined],
    ['an extra object that only looks like a record', DETAIL, { record: { ...record } }],
  ])('with %s shows only the parameter error and loads nothing', async (_name, where, extra) => {
    open(where, extra);
    expect((await screen.findByTestId('psw.detail.paramError')).textContent).toBe(
      '签名记录参数异常，请返回重试',
    );
    expect(screen.queryByTestId('psw.detail.content')).toBeNull();
    // Gives a stray picture request time to show up; checked at once, the empty list could pass
    // before the request was made.
    await new Promise((r) => setTimeout(r, 30));
    expect(h.sdk.callsOf('getSignPic')).toEqual([]);
  });
});

describe('PswSignPicture', () => {
  const PNG =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAcCBlCwAAAABJRU5ErkJggg==';
  // atob returns a string with one character per byte, so mapping each character to its code gives
  // the raw file content.
  const bytes = Uint8Array.from(atob(PNG), (c) => c.charCodeAt(0));
  const opened: string[] = [];
  // Notes each address it is asked to open and hands it back as the source, so a test can tell
  // that a picture went through the store without any network.
  const store: ImageStore = {
    open: async (url) => {
      opened.push(url);
      return { src: url, release: () => {} };
    },
    size: async () => 0,
    clear: async () => {},
  };

  async function show(value: string | undefined, files = new MemoryFileSystem()) {
    render(
      <ImageStoreContext.Provider value={store}>
        <PswSignPicture value={value} files={files} />
      </ImageStoreContext.Provider>,
    );
    // Reading the value and the file is asynchronous; the short wait inside act lets the resulting
    // state changes render before the assertions run.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
  }
  // The file is stored under the exact path given. The file address row relies on this:
  // "my%20pic.png" has to be decoded to "my pic.png" or nothing is found.
  const withFile = (path: string) => {
    const files = new MemoryFileSystem();
    files.data.set(path, bytes);
    return files;
  };

  // The third column holds factories, so each row gets a file system of its own. The last column
  // names the expected source: the image store, an object address made from bytes, or the "--"
  // placeholder.
  it.each<[string, string | undefined, () => MemoryFileSystem, 'network' | 'bytes' | 'none']>([
    ['no value yet', undefined, () => new MemoryFileSystem(), 'none'],
    ['a blank value', '   ', () => new MemoryFileSystem(), 'none'],
    ['a web address', 'https://sign.example.edu.cn/pic/a.png', () => new MemoryFileSystem(), 'network'],
    ['a data address', `data:image/png;base64,${PNG}`, () => new MemoryFileSystem(), 'bytes'],
    ['bare Base64', PNG, () => new MemoryFileSystem(), 'bytes'],
    [
      'a file that exists',
      '/app/documents/ca_sign_kit/sign_pic.png',
      () => withFile('/app/documents/ca_sign_kit/sign_pic.png'),
      'bytes',
    ],
    [
      'a file address',
      'file:///app/documents/ca_sign_kit/my%20pic.png',
      () => withFile('/app/documents/ca_sign_kit/my pic.png'),
      'bytes',
    ],
    ['a file that is missing', '/app/documents/ca_sign_kit/gone.png', () => new MemoryFileSystem(), 'none'],
    // Valid Base64 that decodes to no picture: read as the file it names.
    [
      'a Base64-looking path',
      '/app/documents/signkit/SignPic2026',
      () => withFile('/app/documents/signkit/SignPic2026'),
      'bytes',
    ],
    ['a relative path', 'sign_pic.png', () => new MemoryFileSystem(), 'none'],
  ])('%s shows %s', async (_name, value, files, kind) => {
    await show(value, files());
    if (kind === 'none') {
      expect(screen.getByTestId('psw.detail.picture.none').textContent).toBe('--');
      return;
    }
    const pic = screen.getByTestId('psw.detail.picture');
    // The list of opened addresses is shared by the rows, hence the look at the latest entry.
    // Pictures from bytes are recognised by the stubbed object address instead.
    if (kind === 'network') expect(opened.at(-1)).toBe(value);
    else expect(pic.getAttribute('src')).toMatch(/^blob:picture-/);
  });

  it('shows "--" when the bytes do not decode as a picture', async () => {
    await show('data:image/png;base64,AAAA');
    // jsdom does not load images by default and so reports no decoding error of its own; the event
    // is fired by hand to trigger the fallback.
    fireEvent.error(screen.getByTestId('psw.detail.picture'));
    expect(screen.getByTestId('psw.detail.picture.none').textContent).toBe('--');
  });
});
