/*
 * Checks the order of the logout clean-up and its behaviour when a step fails, hangs or is
 * refused, with every outside operation replaced by a recorder. A Setup describes the
 * circumstances, build turns it into a service, and the tests compare the recorded events and
 * notes after logout. A step is recorded when it is entered, so one that then throws or never
 * answers still appears in the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../tools/log';
import {
  LogoutCleanupService,
  type LogoutCleanupOperations,
  type LogoutPswCertCleanupResult,
} from './logout_cleanup_service';

/**
 * Fields left out mean an uneventful logout: no saved id, an SDK that starts and removes, a store
 * that clears, no extra steps, no earlier note and no other tabs.
 */
interface Setup {
  saved?: string;
  /**
   * False is an SDK that answers that it could not start; an Error is a start that rejects. The
   * service must treat both as a removal not done.
   */
  started?: boolean | Error;
  cleared?: LogoutPswCertCleanupResult | Error;
  store?: Error;
  extra?: LogoutCleanupOperations['extraSteps'];
  /** The SDK step that never answers. */
  never?: 'start' | 'clearCert';
  /** The note of an earlier logout's certificate still to remove. */
  earlier?: string;
  /** Other tabs are open; this one shows the login page alone when true. */
  tabs?: { atLogin: boolean };
}

/**
 * Typed as never, so it fits the result of either SDK step; only the service's own time limit can
 * get past it.
 */
const forever = () => new Promise<never>(() => {});

/**
 * Each service gets a gate of its own, as none is passed, so one test's running clean-up cannot
 * absorb another's.
 */
function build(s: Setup = {}) {
  const events: string[] = [];
  // Where each note was written: after the clearing and before the login page, or out of place.
  const kept: string[] = [];
  const service = new LogoutCleanupService({
    readSavedMsspId: async () => {
      events.push('read');
      return s.saved ?? '';
    },
    ensurePswInitialized: async () => {
      events.push('start');
      if (s.never === 'start') return forever();
      if (s.started instanceof Error) throw s.started;
      return s.started ?? true;
    },
    clearPswCert: async (id) => {
      events.push(`clearCert:${id}`);
      if (s.never === 'clearCert') return forever();
      // Keeps the removal pending for a moment, so callers arriving together meet a run in
      // progress, yet stays well under the 20 ms step limit.
      await new Promise((r) => setTimeout(r, 1));
      if (s.cleared instanceof Error) throw s.cleared;
      return s.cleared ?? { isSuccess: true };
    },
    clearLocalStorage: async () => {
      events.push('clearStore');
      if (s.store) throw s.store;
    },
    navigateToLogin: () => events.push('login'),
    ...(s.tabs ? { announce: () => void events.push('announce'), atLogin: () => s.tabs!.atLogin } : {}),
    extraSteps: s.extra,
    sdkStepTimeoutMs: 20,
    readPendingRemoval: async () => s.earlier ?? '',
    // The note must directly follow the clearing: earlier it would be wiped, later the extra steps
    // or the login page would come first. A misplaced one is stored with the events so far, so it
    // cannot equal the expected id and the failure shows the order.
    keepPendingRemoval: async (id) =>
      void kept.push(events.at(-1) === 'clearStore' ? id : `${id} out of place: ${events.join(',')}`),
  });
  return { service, events, kept };
}

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => {});
});
afterEach(() => restoreLog());

describe('LogoutCleanupService.logout', () => {
  it.each<[string, Setup, { fromOtherTab?: boolean }, string[]]>([
    [
      'its own: the other tabs are told at once, before the certificate',
      { saved: 'M', tabs: { atLogin: false } },
      {},
      ['read', 'announce', 'start', 'clearCert:M', 'clearStore', 'step', 'login'],
    ],
    [
      "another tab's: the certificate is that tab's, nobody is told",
      { saved: 'M', tabs: { atLogin: false } },
      { fromOtherTab: true },
      ['clearStore', 'step', 'login'],
    ],
    [
      "another tab's while this one shows the login page: it stays as it is",
      { saved: 'M', tabs: { atLogin: true } },
      { fromOtherTab: true },
      ['clearStore', 'step'],
    ],
  ])('with other tabs open, a logout of %s', async (_name, setup, options, expected) => {
    // The step refers to the build result from inside its own setup, which works because the
    // service asks for its steps only during a logout.
    const built = build({ ...setup, extra: () => [['notifiers', () => void built.events.push('step')]] });
    await built.service.logout(options);
    expect(built.events).toEqual(expected);
  });

  // The id is trimmed before use, so clearCert gets it without the outer spaces. No announce event
  // appears, since without tabs the service falls back to one that does nothing.
  it('clears the certificate first, then the store, then shows the login page', async () => {
    const { service, events } = build({ saved: ' MSSP20230001 ' });
    await service.logout();
    expect(events).toEqual(['read', 'start', 'clearCert:MSSP20230001', 'clearStore', 'login']);
  });

  // Two spaces trim to an empty id, which counts as nothing to remove, so neither SDK step is
  // called.
  it('with no stored id starts no SDK and clears no certificate', async () => {
    const { service, events } = build({ saved: '  ' });
    await service.logout();
    expect(events).toEqual(['read', 'clearStore', 'login']);
  });

  it.each<[string, Setup, string[]]>([
    [
      'a refused clearCert',
      { saved: 'M', cleared: { isSuccess: false, errCode: 'E', errMsg: 'm' } },
      ['clearCert:M'],
    ],
    ['a throwing clearCert', { saved: 'M', cleared: new Error('native') }, ['clearCert:M']],
    ['an SDK that cannot start', { saved: 'M', started: false }, []],
    ['a start that throws', { saved: 'M', started: new Error('x') }, []],
    // An SDK that never answers gets the step's time limit, then the logout goes on without it.
    ['a start that never answers', { saved: 'M', never: 'start' }, []],
    ['a clearCert that never answers', { saved: 'M', never: 'clearCert' }, ['clearCert:M']],
  ])('%s still clears the store and navigates', async (_name, setup, certCalls) => {
    const { service, events } = build(setup);
    await expect(service.logout()).resolves.toBeUndefined();
    // The start guards the removal: when it fails, throws or times out, clearCert is not reached
    // and the list is empty.
    expect(events.filter((e) => e.startsWith('clearCert'))).toEqual(certCalls);
    expect(events.slice(-2)).toEqual(['clearStore', 'login']);
  });

  // A note is due when the SDK gave no answer about the removal; a refusal is an answer and leaves
  // none. If nothing is left from this logout, an earlier note is read before the clearing and
  // written back after it: saved M removed with OLD noted keeps OLD, while M unanswered replaces
  // OLD.
  it.each<[string, Setup, string | null]>([
    ['a removal the SDK did', { saved: 'M' }, null],
    ['a removal the SDK refused (it answered)', { saved: 'M', cleared: { isSuccess: false } }, null],
    ['a clearCert that never answers', { saved: 'M', never: 'clearCert' }, 'M'],
    ['a throwing clearCert', { saved: 'M', cleared: new Error('native') }, 'M'],
    ['a start that never answers', { saved: 'M', never: 'start' }, 'M'],
    ['an SDK that cannot start', { saved: 'M', started: false }, 'M'],
    ['no stored id, an earlier note', { saved: '', earlier: 'OLD' }, 'OLD'],
    ['a removal done, an earlier note still there', { saved: 'M', earlier: 'OLD' }, 'OLD'],
    ['a removal not done replaces an earlier note', { saved: 'M', earlier: 'OLD', never: 'clearCert' }, 'M'],
  ])('%s: the certificate still to remove is noted after the clearing', async (_name, setup, kept) => {
    const { service, kept: notes } = build(setup);
    await service.logout();
    expect(notes).toEqual(kept === null ? [] : [kept]);
  });

  // The clearing is recorded and then rejects; the service logs that and goes on to the
  // navigation.
  it('a store that fails to clear still ends on the login page', async () => {
    const { service, events } = build({ store: new Error('disk') });
    await expect(service.logout()).resolves.toBeUndefined();
    expect(events.at(-1)).toBe('login');
  });

  it('runs one clean-up for three callers at the same moment, and a later logout runs again', async () => {
    const { service, events } = build({ saved: 'M' });
    // A second service on the first one's gate, as live() builds them. It borrows the first one's
    // operations, so a run of its own would show up in the same event list.
    const other = new LogoutCleanupService(
      {
        readSavedMsspId: service.readSavedMsspId,
        ensurePswInitialized: service.ensurePswInitialized,
        clearPswCert: service.clearPswCert,
        clearLocalStorage: service.clearLocalStorage,
        navigateToLogin: service.navigateToLogin,
      },
      (service as unknown as { gate: { running: Promise<void> | null } }).gate,
    );
    await Promise.all([service.logout(), service.logout(), other.logout()]);
    expect(events.filter((e) => e === 'login')).toHaveLength(1);
    expect(events.filter((e) => e.startsWith('clearCert'))).toHaveLength(1);
    // The gate empties when a run ends, so this call starts a new one and brings the login count
    // from 1 to 2.
    await service.logout();
    expect(events.filter((e) => e === 'login')).toHaveLength(2);
  });

  // Steps are awaited one after another in list order, each with its own catch, so the rejected
  // cache step leaves no event and the lock step still runs before the login page.
  it("runs the other owners' steps after the store, and a failing step stops nothing", async () => {
    const { service, events } = build({
      extra: () => [
        ['cookieJar', () => void events.push('cookies')],
        [
          'responseCache',
          async () => {
            throw new Error('idb');
          },
        ],
        ['lockTrigger', () => void events.push('lock')],
      ],
    });
    await service.logout();
    expect(events).toEqual(['read', 'clearStore', 'cookies', 'lock', 'login']);
  });
});
