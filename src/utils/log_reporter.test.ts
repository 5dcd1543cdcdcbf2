/*
 * Runs the access-log uploader against in-memory stores and a hand-operated server under fake
 * timers, so each tick and each reply happens when a test says so. The log sits in the plain store
 * and the login record in the secure one; the reporter reads both, sends, then removes or rewrites
 * the log according to the reply. A test therefore sets up the stores, moves the clock to make the
 * call, answers it, and moves the clock again before looking at what is stored. The second group
 * checks the record matching alone, without timers or a server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '../../test/fake_clock';
import { createMemoryStores } from '../platform/key_value/memory';
import { setLogSink, type LogRecord } from '../tools/log';
import { SPUtils } from '../tools/sp_utils';
import { accessLogAfterUpload, LogReporter, type AccessLogReply } from './log_reporter';

const visit = (n: number) => ({
  xgh: '20230001',
  view_time: String(1_725_000_000 + n),
  loading_time: '1',
  stay_time: '12',
  name: `页面${n}`,
  url: `https://portal.example/site/page${n}`,
});
/**
 * Compact JSON with the same key order as the reporter's own `JSON.stringify`, so a filtered or
 * trimmed log can be compared as text.
 */
const logOf = (...n: number[]) => JSON.stringify(n.map(visit));

let stores: ReturnType<typeof createMemoryStores>;
let logs: LogRecord[];
let restoreLog: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  stores = createMemoryStores();
  SPUtils.install(stores);
  stores.secure.data.set('loginUserInfo', JSON.stringify({ e: 0, d: { xgh: '20230001' } }));
  logs = [];
  restoreLog = setLogSink((r) => logs.push(r));
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

const stored = () => stores.plain.data.get('appAccessLog');

/** A server whose replies the test hands out one by one; `sent` holds the log text of each call. */
function server() {
  const sent: string[] = [];
  const answers: Array<(r: AccessLogReply) => void> = [];
  const net = {
    accessLogReport: async () => {
      // `accessLogReport` takes no argument, so the store at the moment of the call is what shows
      // which records would go out.
      sent.push(String(stored() ?? ''));
      return new Promise<AccessLogReply>((r) => answers.push(r));
    },
  };
  return { net, sent, answer: (r: AccessLogReply) => answers.shift()!(r) };
}

describe('LogReporter', () => {
  it('sends only the records of the user logged in, and nothing with nobody logged in', async () => {
    const s = server();
    const reporter = new LogReporter({ net: s.net });
    const other = { ...visit(7), xgh: '19990042' };
    stores.plain.data.set('appAccessLog', JSON.stringify([visit(1), other, visit(2)]));
    const done = reporter.upload();
    // Lets the reads inside `send` finish, so that the call is waiting; `answer` needs a pending
    // call to shift.
    await advance(0);
    expect(s.sent).toEqual([logOf(1, 2)]);
    s.answer({ e: 0 });
    await done;
    // The other user's record is gone too: the filtered text was written before the call, and that
    // text was then removed as delivered.
    expect(stored()).toBeUndefined();

    stores.plain.data.set('appAccessLog', JSON.stringify([other]));
    await reporter.upload();
    stores.secure.data.delete('loginUserInfo');
    stores.plain.data.set('appAccessLog', logOf(3));
    await reporter.upload();
    expect(s.sent).toEqual([logOf(1, 2)]);
  });

  it('sends nothing for an empty log, and first ticks 60 s after init', async () => {
    const s = server();
    await new LogReporter({ net: s.net }).init();
    await advance(120_000);
    expect(s.sent).toEqual([]);
    stores.plain.data.set('appAccessLog', logOf(1));
    // The empty ticks fell at 60 s and 120 s, so this stops at 179.999 s, one millisecond before
    // the third.
    await advance(59_999);
    expect(s.sent).toEqual([]);
    await advance(1);
    expect(s.sent).toEqual([logOf(1)]);
  });

  it.each([
    ['a transport failure (no code)', {}],
    ['a refusal', { e: 500, m: '服务器错误' }],
  ])('keeps the log after %s and sends it again at the next tick', async (_name, reply) => {
    const s = server();
    stores.plain.data.set('appAccessLog', logOf(1, 2));
    await new LogReporter({ net: s.net }).init();
    await advance(60_000);
    s.answer(reply);
    await advance(0);
    expect(stored()).toBe(logOf(1, 2));
    await advance(60_000);
    expect(s.sent).toEqual([logOf(1, 2), logOf(1, 2)]);
    s.answer({ e: 0 });
    await advance(0);
    expect(stored()).toBeUndefined();
  });

  it('keeps the records added during the upload, and a slow upload is not joined by a second send', async () => {
    const s = server();
    stores.plain.data.set('appAccessLog', logOf(1, 2));
    await new LogReporter({ net: s.net }).init();
    await advance(60_000);
    stores.plain.data.set('appAccessLog', logOf(1, 2, 3));
    // The tick at 120 s finds the first upload unanswered and gets its promise back, so `sent`
    // does not grow.
    await advance(60_000);
    expect(s.sent).toEqual([logOf(1, 2)]);
    s.answer({ e: 0 });
    await advance(0);
    // Records 1 and 2 are cancelled against the sent text, which leaves record 3 for the tick at
    // 180 s.
    expect(JSON.parse(String(stored()))).toEqual([visit(3)]);
    await advance(60_000);
    expect(s.sent).toEqual([logOf(1, 2), logOf(3)]);
  });

  it('a read that fails is logged and the next tick tries again', async () => {
    const s = server();
    let failures = 1;
    const store = {
      read: async () => {
        // The first read sees 1 and throws; later reads see 0 or less and return the log.
        if (failures-- > 0) throw new Error('store closed');
        return logOf(1);
      },
      write: async () => {},
      remove: async () => {},
    };
    await new LogReporter({ net: s.net, store }).init();
    await advance(60_000);
    expect(logs.map((l) => l.message)).toEqual(['访问日志上传出错: store closed']);
    await advance(60_000);
    // Only the number of calls is checked, because `sent` takes its text from the plain store,
    // which this test's own store bypasses.
    expect(s.sent).toHaveLength(1);
  });
});

describe('accessLogAfterUpload', () => {
  // The last column is the instruction to the caller: "" removes the key, null leaves it, a text
  // replaces it. Matching counts copies: with one copy sent and two stored, the first stored copy
  // uses up the count and the second stays. A changed `stay_time` makes a different text, so that
  // record matches nothing.
  it.each([
    ['unchanged: remove', logOf(1, 2), logOf(1, 2), ''],
    ['gone meanwhile (a logout): nothing to do', logOf(1), '', null],
    ['a record added: only it stays', logOf(1, 2), logOf(1, 2, 3), JSON.stringify([visit(3)])],
    ['rewritten without the sent ones: left alone', logOf(1), logOf(4), null],
    [
      'a sent record updated meanwhile: it stays to be sent again',
      logOf(1),
      JSON.stringify([{ ...visit(1), stay_time: '40' }]),
      null,
    ],
    ['the same visit twice, sent once: one stays', logOf(1), logOf(1, 1), logOf(1)],
    ['an unreadable text that changed: left alone', 'not json', logOf(1), null],
    ['an unreadable text sent as it is: remove', 'not json', 'not json', ''],
  ])('%s', (_name, sent, now, next) => {
    expect(accessLogAfterUpload(sent, now)).toBe(next);
  });
});
