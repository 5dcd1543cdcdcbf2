/*
 * Runs `handleEntrance` against in-memory operations and checks which page it opens, when it shows
 * a toast instead, and in what order the steps happen. The `run` helper turns a `Case` into a
 * service whose operations append to one event list, and hands back that list once the entrance
 * has completed. The tests for throwing display operations and for a slow `prepare` build their
 * own service, because `run` passes no `prepare` and its display operations only record. The log
 * is silenced around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VornexTransportError, type VornexErrorKind } from '../network/core/transport_error';
import { setLogSink } from '../tools/log';
import { PswUserInfoD, PswUserInfoEntity } from '../model/psw_user_info_entity';
import { PSW_ENTRANCE_NO_REPLY, PswEntranceService, type PswUserStateResult } from './psw_entrance_service';
import { PAGE_PATHS } from '../utils/route_paths';

const { PswMainPage: MAIN, PswNoCertPage: NO_CERT, PswUnusablePage: UNUSABLE } = PAGE_PATHS;

/**
 * An `Error` in place of a value makes that operation reject instead of answer.
 */
type Reply = PswUserInfoEntity | Error;
interface Case {
  reply: Reply;
  saved?: string | Error;
  started?: boolean | Error;
  state?: PswUserStateResult | Error;
}

const info = (d: Partial<PswUserInfoD> | null, e: number | null = 0) =>
  new PswUserInfoEntity({ e, d: d === null ? null : new PswUserInfoD(d) });
const NORMAL = { isSuccess: true, isUserStateNormal: true };

/**
 * Fields a case leaves out take the answer that lets the entrance go on: no stored id, a started
 * SDK and a normal user. A row therefore names the reply and whatever departs from that.
 */
function run(c: Case) {
  const events: string[] = [];
  // The name is recorded before the promise settles, so a step that rejects still shows up in the
  // list.
  const answer = <T>(v: T | Error, name: string): Promise<T> => {
    events.push(name);
    return v instanceof Error ? Promise.reject(v) : Promise.resolve(v);
  };
  const service = new PswEntranceService({
    showLoading: () => events.push('show'),
    dismissLoading: () => events.push('dismiss'),
    fetchUserInfo: () => answer(c.reply, 'fetch'),
    readSavedMsspId: () => answer(c.saved ?? '', 'readSaved'),
    ensureInitialized: () => answer(c.started ?? true, 'start'),
    // The id goes into the event, which is how a test sees whether the stored id or the reply's
    // was chosen.
    getUserState: (id) => answer(c.state ?? NORMAL, `state:${id}`),
    navigate: (path) => events.push(`go:${path}`),
    toast: (text) => events.push(`toast:${text}`),
  });
  return service.handleEntrance().then(() => events);
}

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => {});
});
afterEach(() => restoreLog());

describe('PswEntranceService.handleEntrance', () => {
  // Where a throw happens decides the page. A rejection of `ensureInitialized` or
  // `readSavedMsspId` reaches the outer catch in `decide`, which opens the unusable page.
  // `getUserState` has a catch of its own that leaves `normal` false, so the no-certificate page
  // opens.
  it.each<[string, Case, string]>([
    [
      'is_reg 1, an id, a started SDK and a normal user',
      { reply: info({ isReg: 1, userId: 'MSSP1' }) },
      MAIN,
    ],
    ['is_reg 0', { reply: info({ isReg: 0, userId: 'MSSP1' }) }, UNUSABLE],
    ['no is_reg', { reply: info({ userId: 'MSSP1' }) }, UNUSABLE],
    ['a reply without d', { reply: info(null) }, UNUSABLE],
    ['a failed call (all fields none)', { reply: new PswUserInfoEntity() }, UNUSABLE],
    ['a fetch that throws', { reply: new Error('wrong type of "d"') }, UNUSABLE],
    [
      'a stored id of blanks and an empty userId',
      { reply: info({ isReg: 1, userId: '' }), saved: '   ' },
      UNUSABLE,
    ],
    ['no id at all', { reply: info({ isReg: 1 }) }, UNUSABLE],
    ['an SDK that cannot start', { reply: info({ isReg: 1, userId: 'M' }), started: false }, NO_CERT],
    ['a start that throws', { reply: info({ isReg: 1, userId: 'M' }), started: new Error('x') }, UNUSABLE],
    [
      'a state other than 200',
      { reply: info({ isReg: 1, userId: 'M' }), state: { isSuccess: true, isUserStateNormal: false } },
      NO_CERT,
    ],
    [
      'a failed state query',
      { reply: info({ isReg: 1, userId: 'M' }), state: { isSuccess: false, isUserStateNormal: true } },
      NO_CERT,
    ],
    ['a state query that throws', { reply: info({ isReg: 1, userId: 'M' }), state: new Error('x') }, NO_CERT],
    ['a reply code that is not 0 (not examined)', { reply: info({ isReg: 1, userId: 'M' }, 500) }, MAIN],
    [
      'a stored id that cannot be read',
      { reply: info({ isReg: 1, userId: 'M' }), saved: new Error('store') },
      UNUSABLE,
    ],
  ])('%s → its page, with the overlay dismissed', async (_name, c, page) => {
    const events = await run(c);
    expect(events[0]).toBe('show');
    // The whole list is compared, so a second navigation fails the test just as a wrong page does.
    expect(events.filter((e) => e.startsWith('go:'))).toEqual([`go:${page}`]);
    expect(events).toContain('dismiss');
    // The indicator is gone before the SDK is started and asked.
    const dismissed = events.indexOf('dismiss');
    // A row that stops before the SDK has no such step, and the loop then checks nothing. Where a
    // start throws, the overlay is dismissed twice and `indexOf` takes the first.
    for (const step of events.filter((e) => e === 'start' || e.startsWith('state:'))) {
      expect(events.indexOf(step)).toBeGreaterThan(dismissed);
    }
  });

  // The four kinds without a reply keep the user on the current page with a toast. The other three
  // open the unusable page, as an ordinary error does.
  it.each<[VornexErrorKind, boolean]>([
    ['connectionError', true],
    ['connectionTimeout', true],
    ['sendTimeout', true],
    ['receiveTimeout', true],
    ['badResponse', false],
    ['unknown', false],
    ['cancel', false],
  ])('user information failing as %s: the network message and no page (%s)', async (kind, noReply) => {
    const events = await run({ reply: new VornexTransportError(kind, 'failed') });
    expect(events).toEqual(
      noReply
        ? ['show', 'fetch', 'dismiss', `toast:${PSW_ENTRANCE_NO_REPLY}`]
        : ['show', 'fetch', 'dismiss', `go:${UNUSABLE}`],
    );
  });

  // Comparing the full list shows that `readSaved`, `start` and `state:` are absent: the `isReg`
  // check returns before `checkCertStatusAndNavigate` is called.
  it('is_reg 0 reads no stored id and starts no SDK', async () => {
    const events = await run({ reply: info({ isReg: 0, userId: 'M' }) });
    expect(events).toEqual(['show', 'fetch', 'dismiss', `go:${UNUSABLE}`]);
  });

  it('a stored id wins over the reply’s userId, trimmed', async () => {
    const events = await run({ reply: info({ isReg: 1, userId: 'MSSP_REPLY' }), saved: ' MSSP_SAVED ' });
    expect(events).toContain('state:MSSP_SAVED');
    // With no `saved` given the stored id is empty, so the reply's `userId` is used, and its
    // blanks are trimmed as well.
    const fromReply = await run({ reply: info({ isReg: 1, userId: '  MSSP_REPLY ' }) });
    expect(fromReply).toContain('state:MSSP_REPLY');
  });

  // The rejection skips the dismissal that follows a successful fetch, so the single `dismiss`
  // here comes from the catch branch.
  it('a throwing fetch dismisses the overlay it showed', async () => {
    expect(await run({ reply: new Error('network') })).toEqual([
      'show',
      'fetch',
      'dismiss',
      `go:${UNUSABLE}`,
    ]);
  });

  it('never fails, even when showing, dismissing or navigating throws', async () => {
    const pages: string[] = [];
    const service = new PswEntranceService({
      showLoading: () => {
        throw new Error('no overlay');
      },
      dismissLoading: () => {
        throw new Error('no overlay');
      },
      fetchUserInfo: async () => info({ isReg: 1, userId: 'M' }),
      readSavedMsspId: async () => '',
      ensureInitialized: async () => true,
      getUserState: async () => NORMAL,
      // The path is recorded before the throw. `go` swallows the error, so it does not reach the
      // catch in `decide`, which would try the unusable page next; the list holds the main page
      // alone.
      navigate: (path) => {
        pages.push(path);
        throw new Error('Navigator context is not available');
      },
    });
    await expect(service.handleEntrance()).resolves.toBeUndefined();
    expect(pages).toEqual([MAIN]);
  });
});

describe('PswEntranceService preparation', () => {
  it.each([
    ['loads', true],
    ['failed load', false],
  ])('navigates without waiting for it, and completes only once its %s settled', async (_name, loaded) => {
    // A promise executor runs synchronously, so both functions are assigned before the service is
    // built.
    let resolve!: () => void;
    let reject!: (e: Error) => void;
    const loads = { promise: new Promise<void>((res, rej) => ((resolve = res), (reject = rej))) };
    const pages: string[] = [];
    const service = new PswEntranceService({
      prepare: () => loads.promise,
      showLoading: () => {},
      dismissLoading: () => {},
      fetchUserInfo: async () => info({ isReg: 0 }),
      readSavedMsspId: async () => '',
      ensureInitialized: async () => true,
      getUserState: async () => NORMAL,
      navigate: (path) => pages.push(path),
    });
    let done = false;
    const entrance = service.handleEntrance().then(() => (done = true));
    // A zero timer fires after the queued promise callbacks. The operations answer at once, so the
    // decision is over by now while `prepare` is still pending.
    await new Promise((r) => setTimeout(r, 0));
    expect(pages).toEqual([UNUSABLE]);
    expect(done).toBe(false);
    // A rejected load has to end the wait just as a finished one does; if `handleEntrance` let it
    // through, the await below would throw.
    if (loaded) resolve();
    else reject(new Error('offline'));
    await entrance;
    expect(done).toBe(true);
  });
});
