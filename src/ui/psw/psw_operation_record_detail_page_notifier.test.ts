/*
 * Checks how the detail page picks its record, loads the signature picture and shares notifiers
 * between pages. The loading tests build a notifier from replaceable operations over an SDK
 * harness that is made anew before each test, and gather log messages in `lines`. Those messages
 * tell the failure cases apart, since each one must leave the same state. The family tests use the
 * real provider, which the whole module shares, so every hold has to be released.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSignKitHarness, type SignKitHarness } from '../../../test/sign_kit';
import { PlatformException } from '../../platform/channel/types';
import { PswLogger } from '../../service/psw_logger';
import {
  pswOperationRecordDetailPageNotifierProvider as family,
  PswOperationRecordDetailPageNotifier,
  type PswOperationRecordDetailOperations,
} from './psw_operation_record_detail_page_notifier';
import {
  chooseDetailRecord,
  detailFromRecord,
  PARAM_ERROR,
  PswOperationRecordDetailEntity,
} from './psw_operation_record_detail_page_state';
import { PswOperationRecordItem } from './psw_operation_record_item';

const STUDENT = 'MSSP20230001';
let h: SignKitHarness;
let lines: string[];

/**
 * Built from raw key names such as `taskId` and `createtime`, so the tests work on a record that
 * has already been through alias reading.
 */
const record = PswOperationRecordItem.fromJson({
  title: '国家奖学金申请承诺书',
  taskId: 'SJ7F3A90C2D41B6E03',
  createtime: '2024-05-01 08:00:00',
  updatetime: '2024-05-02 09:00:00',
  signImgId: 'IMG3C2B1A09',
  signerType: 'self',
});

/**
 * Overrides are spread last and win over the defaults. The defaults look up `h` when they are
 * called, so they reach the harness of the running test.
 */
function notifierFor(overrides: Partial<PswOperationRecordDetailOperations> = {}, r = record) {
  return new PswOperationRecordDetailPageNotifier(r, {
    ensureInitialized: async () => (await h.start()).isSuccess,
    resolveCurrentMsspId: async () => STUDENT,
    getSignPic: (req) => h.kit.getSignPic(req),
    ...overrides,
  });
}

beforeEach(() => {
  h = createSignKitHarness();
  lines = [];
  // Both outputs feed one array, so a message may be in it twice; assertions should look for a
  // line and not count them.
  PswLogger.install({ platformLog: { write: (e) => lines.push(e.message) }, stdout: (l) => lines.push(l) });
});
afterEach(() => PswLogger.install(null));

describe('chooseDetailRecord', () => {
  const json = JSON.stringify(PswOperationRecordItem.toJson(record));
  const once = encodeURIComponent(json);

  // The query would throw in decodeURIComponent if it were read, but a recognised record returns
  // before that.
  it('takes the extra object and leaves the query unread, however broken', () => {
    expect(chooseDetailRecord(record, '%E4not json')).toEqual({ record });
  });

  it('reads the record back from the query when the extra object is lost, equal to the tapped one', () => {
    const choice = chooseDetailRecord(undefined, once);
    expect('record' in choice && PswOperationRecordItem.equals(choice.record, record)).toBe(true);
  });

  it('reads a raw task map in the query with the record’s aliases', () => {
    expect(chooseDetailRecord(null, encodeURIComponent('{"fileName":"报销单","taskId":7}'))).toEqual({
      record: PswOperationRecordItem.create({ title: '报销单', signJobId: '7' }),
    });
  });

  // The cases fail at different steps: '%E4%B8' in decodeURIComponent, '' in JSON.parse, while
  // '12', 'null' and the array parse well and are turned down by the object check. The look-alike
  // passed as the first argument must not be accepted in any of them.
  it.each([
    ['no query', ''],
    ['text that is not JSON', encodeURIComponent('record=1')],
    ['a JSON array', encodeURIComponent('[{"title":"x"}]')],
    ['a JSON number', '12'],
    ['JSON null', 'null'],
    ['a broken escape', '%E4%B8'],
    ['a look-alike of a record that is no record', ''],
  ])('answers the parameter error for %s', (_name, query) => {
    expect(
      chooseDetailRecord({ title: 'x', constructor: { name: 'PswOperationRecordItem' } }, query),
    ).toEqual({
      paramError: PARAM_ERROR,
    });
  });
});

describe('PswOperationRecordDetailEntity', () => {
  it('copies seven fields of the record, drops the signer type, and writes them in order', () => {
    const json = PswOperationRecordDetailEntity.toJson(PswOperationRecordDetailEntity.fromRecord(record));
    expect(Object.keys(json)).toEqual([
      'title',
      'createTime',
      'updateTime',
      'statusText',
      'signJobId',
      'description',
      'signImgId',
    ]);
    expect(json).toMatchObject({ title: '国家奖学金申请承诺书', statusText: null, signImgId: 'IMG3C2B1A09' });
  });
});

describe('loadDetail', () => {
  it('keeps the fields and adds the user’s current picture; the picture id is not sent', async () => {
    const n = notifierFor();
    await n.loadDetail();
    expect(n.state.detail).toEqual({ status: 'data', value: detailFromRecord(record) });
    expect(n.state.signImageData).toMatch(/^iVBORw0KGgo/);
    // The exact argument list proves that the record's `signImgId` stays out of the request.
    expect(h.sdk.callsOf('getSignPic')).toEqual([{ msspId: STUDENT }]);
  });

  it('shows the same picture for two different records', async () => {
    const a = notifierFor();
    const b = notifierFor(
      {},
      PswOperationRecordItem.copyWith(record, { signJobId: 'SJ0', signImgId: 'IMG0' }),
    );
    await a.loadDetail();
    await b.loadDetail();
    expect(b.state.signImageData).toBe(a.state.signImageData);
  });

  // The scripts are functions because this table is built while the tests are being collected,
  // before beforeEach has assigned `h`.
  it.each<[string, Partial<PswOperationRecordDetailOperations>, () => void, string]>([
    [
      'the SDK does not start',
      { ensureInitialized: async () => false },
      () => {},
      'SDK 初始化失败，跳过签章图片加载',
    ],
    ['there is no certificate user id', { resolveCurrentMsspId: async () => ' ' }, () => {}, 'msspId 为空'],
    [
      'the SDK refuses',
      {},
      () => h.sdk.respond('getSignPic', { isSuccess: false, errMsg: '签章不存在' }),
      'getSignPic 请求失败，保持基础详情展示',
    ],
    [
      'the SDK answers no picture',
      {},
      () => h.sdk.respond('getSignPic', { isSuccess: true, signImageSrc: '' }),
      'getSignPic 请求成功但图片为空: signImageSrc=null',
    ],
    [
      'the channel fails',
      {},
      () =>
        h.sdk.respond('getSignPic', () => {
          throw new PlatformException('NO_ACTIVITY', 'Activity is null');
        }),
      'getSignPic 过程中发生异常',
    ],
  ])('leaves the fields unchanged and no picture when %s', async (_name, ops, script, line) => {
    script();
    const n = notifierFor(ops);
    await n.loadDetail();
    expect(n.state).toEqual({ detail: { status: 'data', value: detailFromRecord(record) } });
    // The state is the same in every case, so the log line is what shows which exit was taken. In
    // the no-picture case the SDK answers '' but the line says null: the empty text has become
    // null before the notifier checks it.
    expect(lines.some((l) => l.includes(line))).toBe(true);
  });

  it('drops an answer that arrives after the page closed', async () => {
    let answer!: () => void;
    const n = notifierFor({
      // The kit is not called until `answer` runs, which lets the test place the reply after the
      // unmount.
      getSignPic: (req) => new Promise((resolve) => (answer = () => resolve(h.kit.getSignPic(req)))),
    });
    const load = n.loadDetail();
    // Gives loadDetail time to pass its first two awaits and call getSignPic. Before that call
    // `answer` is unassigned, and calling it would throw.
    await new Promise((r) => setTimeout(r, 10));
    n.unmount();
    answer();
    await load;
    expect(n.state.signImageData).toBeUndefined();
  });
});

describe('the notifier family', () => {
  it('hands an equal record the same notifier while one is held, and a fresh one after', async () => {
    const hold = (r: PswOperationRecordItem) => {
      const notifier = family.of(r).read();
      return { notifier, release: family.of(r).hold(notifier) };
    };
    const a = hold(record);
    // A different object with equal fields: sharing must follow the value, not the identity.
    const copy = PswOperationRecordItem.fromJson(PswOperationRecordItem.toJson(record));
    const b = hold(copy);
    const other = hold(PswOperationRecordItem.copyWith(record, { title: '另一份' }));
    expect(b.notifier).toBe(a.notifier);
    expect(other.notifier).not.toBe(a.notifier);
    a.release();
    other.release();
    // `b` still holds the notifier after `a` has let go, so a new hold must find the same one.
    const a2 = hold(record);
    expect(a2.notifier).toBe(a.notifier);
    a2.release();
    b.release();
    // The size is read one timer turn after the last release, so the test does not require the
    // entry to vanish synchronously.
    await new Promise((r) => setTimeout(r, 0));
    expect(family.size).toBe(0);
    const again = hold(record);
    expect(again.notifier).not.toBe(a.notifier);
    again.release();
  });
});
