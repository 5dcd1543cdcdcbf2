/*
 * Drives the records page notifier and the detail page notifier against a simulated signing world
 * and reads back what they logged. Two sinks of the logger fill one array, and that text is joined
 * with the captured application log and the harness's own lines, so an id escaping by one route is
 * still found. The first suite walks a whole visit for three users whose pictures come in
 * different forms. The second calls the summary functions directly and compares their exact text.
 * The logger is installed before each test and removed after it, since it is shared between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, logText } from '../../../test/log_capture';
import { createSignKitHarness, TEST_SIGN_APP_ID, type SignKitHarness } from '../../../test/sign_kit';
import { createSeededSigningWorld } from '../../../sim/signing/signing_world';
import { PswLogger } from '../../service/psw_logger';
import { PswOperationRecordDetailPageNotifier } from './psw_operation_record_detail_page_notifier';
import { PswOperationRecordItem } from './psw_operation_record_item';
import { maskedFilterText, summarizeMappedRecord, summarizeRawRecord } from './psw_operation_record_log';
import { PswOperationRecordPageNotifier } from './psw_operation_record_page_notifier';

const appLog = captureLog();
let h: SignKitHarness;
let pswLines: string[];

beforeEach(() => {
  h = createSignKitHarness({
    world: createSeededSigningWorld('sweep', {
      appId: TEST_SIGN_APP_ID,
      pictureAddress: (t) => `http://127.0.0.1:8131/coss/sign-pictures/${t}.png`,
    }),
  });
  pswLines = [];
  PswLogger.install({
    platformLog: {
      // The error and the stack trace are joined to the message, because an id can leak through an
      // exception's text as well as through the line itself.
      write: (e) => pswLines.push(`${e.message} ${String(e.error ?? '')} ${e.stackTrace ?? ''}`),
    },
    stdout: (l) => pswLines.push(l),
  });
});
afterEach(() => PswLogger.install(null));

const ops = (msspId: string) => ({
  resolveCurrentMsspId: async () => msspId,
  ensureInitialized: async () => (await h.start()).isSuccess,
});

/** A load of the user's records, a tap on each, and each record's detail with its picture. */
async function visit(msspId: string): Promise<number> {
  const records = new PswOperationRecordPageNotifier({
    ...ops(msspId),
    getSignList: (r) => h.kit.getSignList(r),
    queryAuthorList: (r) => h.kit.queryAuthorList(r),
    authorizerSignList: (r) => h.kit.authorizerSignList(r),
    push: async () => undefined,
  });
  // A blank keyword counts as none, so the list is not narrowed and the details of all loaded
  // records get opened.
  records.onKeywordChanged(' ');
  await records.fetchRecords();
  const list = records.state.allRecords;
  for (const record of list) {
    await records.openDetail(record);
    const detail = new PswOperationRecordDetailPageNotifier(record, {
      ...ops(msspId),
      getSignPic: (r) => h.kit.getSignPic(r),
    });
    await detail.loadDetail();
    // Without a loaded picture the later checks that no picture is logged would pass for nothing.
    expect(detail.state.signImageData).toBeTruthy();
  }
  return list.length;
}

describe('the log of a records load and the details it opens', () => {
  it.each([
    ['the student (a Base64 picture)', 'MSSP20230001'],
    ['王若溪 (a picture file)', 'MSSP19990002'],
    ['the staff member (a picture address)', 'MSSP19990001'],
  ])('for %s holds no id unmasked and nothing of the picture', async (_name, msspId) => {
    expect(await visit(msspId)).toBeGreaterThan(1);
    const text = [...pswLines, logText(appLog), ...h.lines].join('\n');
    // These two lines must be present: they show that the log was captured and that both the list
    // and the picture steps were reached, which gives the negative checks below their meaning.
    expect(text).toContain('操作记录聚合完成');
    expect(text).toContain('签章图片已写入页面状态: type=');

    const w = h.world;
    // The job ids and both parties of each authorization are taken from the world itself, so ids
    // added to the seed are covered without a change here.
    const secrets = [
      ...[...w.jobs.keys()].map((id) => ['job id', id]),
      ...[...w.authorizations.values()].flatMap((a) => [
        ['grantor id', a.authorizerId],
        ['grantee id', a.authorizeeId],
      ]),
      ['certificate user id', msspId],
    ];
    for (const [what, id] of secrets) expect(text, `${what} in clear`).not.toContain(id);

    const picture = w.call('getSignPic', { msspId })!.signImageSrc as string;
    expect(text, 'the picture value').not.toContain(picture);
    // Nor a piece of a Base64 picture, whatever the form.
    expect(text).not.toMatch(/iVBORw0KGgo/);
  });
});

describe('the summaries', () => {
  it('show titles and times, the ids masked, and no other field of a task map', () => {
    const raw = {
      taskId: 'SJ7F3A90C2D41B6E01',
      title: '选课确认单',
      updatetime: '2024-05-02 09:00:00',
      signerName: '林知远',
      mobile: '13905920231',
    };
    // The id keeps its first and last four characters around "***". The signer's name and the
    // telephone number in the map must not appear.
    expect(summarizeRawRecord(raw)).toBe('title=选课确认单, signJobId=SJ7F***6E01, time=2024-05-02 09:00:00');
    expect(summarizeRawRecord(null)).toBe('--');
    expect(summarizeRawRecord({})).toBe('title=--, signJobId=--, time=--');
    const mapped = summarizeMappedRecord(
      PswOperationRecordItem.fromJson({
        ...raw,
        signImgId: 'IMG3C2B1A09',
        description: '请假事由：参加竞赛',
      }),
    );
    // The description is given only by its length: four characters, a colon and four more make 9.
    expect(mapped).toBe(
      '{title: 选课确认单, signJobId: SJ7F***6E01, signImgId: IMG3***1A09, statusText: --, description: 9字}',
    );
    // Masking goes by key, so the page number and the title stay readable.
    expect(maskedFilterText({ pageNum: '1', authorizerId: 'MSSP19990005', title: '奖' })).toBe(
      '{pageNum: 1, authorizerId: MSSP***0005, title: 奖}',
    );
  });

  it('masks a one-character certificate user id as that character around "***", and the load goes on', async () => {
    const n = new PswOperationRecordPageNotifier({
      resolveCurrentMsspId: async () => 'X',
      ensureInitialized: async () => true,
      getSignList: async () => ({ isSuccess: true, signList: [] }) as never,
      queryAuthorList: async () => ({ isSuccess: true, othersList: [], dataList: [] }) as never,
      authorizerSignList: async () => ({ isSuccess: true, records: [] }) as never,
      push: async () => undefined,
    });
    await n.fetchRecords();
    // With an id this short the same character serves as both head and tail, so X reads as X***X.
    expect(pswLines.join('\n')).toContain('msspId=X***X');
    expect(n.state.records.status).toBe('data');
  });
});
