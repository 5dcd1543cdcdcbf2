/*
 * Runs the personal page's notifier against a scripted portal and checks what it puts in its
 * state, which calls it makes and what it tells the user. Most cases build on a helper that
 * records calls, opened pages and toasts, then drive a load or a logout and compare the records
 * with the state. Replies can be held back, so a case can look at the state between the cached
 * record and the network one, or let a profile arrive after a logout. The last group installs the
 * notifier as the process does and lets the real logout clean-up run over in-memory storage and a
 * plain navigator.
 */
import type { EmptyEntity } from '../../model/empty_entity';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../model/json_reader';
import { MineInfoEntity } from '../../model/mine_info_entity';
import { createMemoryPlatform } from '../../platform/memory';
import { StackNavigator, VornexRoute } from '../../route_manager';
import { SPUtils } from '../../tools/sp_utils';
import { AsyncValue } from '../../utils/async_value';
import { captureLog, logText } from '../../../test/log_capture';
import { appGroup as group, deferred, mineProfile as profile } from '../../../test/news_fakes';
import {
  createMinePageNotifier,
  groupApps,
  installMinePage,
  minePageNotifierProvider,
  type MinePageApi,
} from './mine_page_notifier';

const lines = captureLog();

interface Script {
  info?: () => Promise<MineInfoEntity>;
  cachedInfo?: MineInfoEntity;
  /**
   * Keyed by the group name the notifier asks for; a name left out gets the default group with one
   * app.
   */
  groups?: Record<string, () => Promise<ReturnType<typeof group>>>;
  logout?: () => Promise<EmptyEntity>;
}

/**
 * The fakes look into `script` at call time, not at setup, so a case can load once, change the
 * script and load again with the same notifier. The toast and the clean-up are recorders here,
 * which keeps these cases away from the app's own toast and LogoutCleanupService.
 */
function setup(script: Script = {}) {
  const events: string[] = [];
  const toasts: string[] = [];
  const opened: [string, string][] = [];
  const net: MinePageApi = {
    requestMinePageInfo: async (cb) => {
      events.push('info');
      // The callback runs before the reply is made, the order MinePageApi promises. It gets JSON
      // rather than the record, so the notifier's own decoding is exercised too.
      if (script.cachedInfo) cb(MineInfoEntity.toJson(script.cachedInfo));
      return (script.info ?? (async () => profile('林知远')))();
    },
    minePageAppList: async (_cb, name) => {
      events.push(`group:${name}`);
      return (script.groups?.[name] ?? (async () => group('校园卡')))();
    },
    logout: async () => {
      events.push('logout');
      return (script.logout ?? (async () => ({ e: 0, m: 'ok' })))();
    },
  };
  const notifier = createMinePageNotifier({
    net,
    pushToPage: async (title, url) => void opened.push([title, url]),
    logoutCleanup: async () => void events.push('cleanup'),
    toast: (text) => void toasts.push(text),
  });
  // `s` is a function because the store replaces its state object on a change; an object taken
  // once would go on showing the state of before.
  return { notifier, events, opened, toasts, s: () => notifier.state };
}

describe('the personal page loads', () => {
  it('the profile, then the grid group, then the list group, one after another', async () => {
    const t = setup();
    await t.notifier.loadAll();
    // This order holds only because loadAll awaits one load before it starts the next; started
    // together, the calls could not be told to follow the replies.
    expect(t.events).toEqual(['info', 'group:mineHeng', 'group:mineZong']);
    expect(AsyncValue.valueOf(t.s().mineInfoEntity)?.d?.user?.realname).toBe('林知远');
    expect(groupApps(t.s().mineHorizontalAppListEntity).map((a) => a.name)).toEqual(['校园卡']);
    expect(t.toasts).toEqual([]);
  });

  it('shows the cached profile at once, then the network reply whatever its code', async () => {
    const reply = deferred<MineInfoEntity>();
    const t = setup({ cachedInfo: profile('缓存的名字'), info: () => reply.promise });
    // Not awaited: load runs up to its first await at once, and the fake calls the cache callback
    // within that stretch, so the cached profile is already in the state on the next statement.
    const load = t.notifier.requestMinePageInfo();
    // The cache hands the stored JSON: its snake_case keys are read into the record.
    expect(AsyncValue.valueOf(t.s().mineInfoEntity)).toEqual(profile('缓存的名字'));
    reply.resolve(MineInfoEntity.fromJson({ e: 1, m: '用户不存在' }));
    expect(await load).toBe('applied');
    // A reply with e 1 still replaces the cached name. Only a missing code counts as a transport
    // failure; a refusal by the server is a reply like another.
    expect(t.s().mineInfoEntity).toEqual({ status: 'data', value: { e: 1, m: '用户不存在' } });
  });

  // A call that failed at the transport answers a record without a code.
  const offline = async () => MineInfoEntity.fromJson({});
  // The columns are the wording, the script, whether a full load goes before, and the name
  // expected to stay. In the last row nothing was shown, so load puts the codeless reply itself
  // and the state holds an empty record instead of null.
  it.each<[string, Script, boolean, string | null]>([
    ['a cached profile shown first', { cachedInfo: profile('缓存的名字') }, false, '缓存的名字'],
    ['the profile of the previous visit', {}, true, '林知远'],
    ['nothing yet: the empty record', {}, false, null],
  ])(
    'a transport failure over %s keeps what was shown and says so once',
    async (_n, script, before, name) => {
      const t = setup(script);
      if (before) await t.notifier.loadAll();
      // Set after the first load, so the previous visit succeeds and only the second load fails.
      // The cached row still gets its stored profile first, since `cachedInfo` is left alone.
      script.info = offline;
      // The groups' calls fail at the transport too: a reply without a code.
      const noGroup = async () => ({}) as ReturnType<typeof group>;
      script.groups = { mineHeng: noGroup, mineZong: noGroup };
      await t.notifier.loadAll();
      const shown = AsyncValue.valueOf(t.s().mineInfoEntity);
      if (name === null) expect(shown).toEqual({});
      else expect(shown?.d?.user?.realname).toBe(name);
      // The grid group has no cache in this script: its app survives only where a full load ran
      // before.
      expect(groupApps(t.s().mineHorizontalAppListEntity).map((a) => a.name)).toEqual(
        before ? ['校园卡'] : [],
      );
      // Three loads end as 'failed', yet loadAll looks at their outcomes together and speaks once.
      expect(t.toasts).toEqual(['网络异常，请稍后重试']);
    },
  );

  // A rejected call ends as 'error', not 'failed', and does not stop the loads behind it: the list
  // group still arrives with its one app. groupApps turns the error into an empty list, so the
  // page needs no branch for it.
  it('holds a reply of the wrong shape as the error, and a group as no apps', async () => {
    const wrong = new JsonTypeError('MineInfoEntity.d', 'object', []);
    const t = setup({
      info: async () => Promise.reject(wrong),
      groups: { mineHeng: async () => Promise.reject(new JsonTypeError('x', 'text', 1)) },
    });
    await t.notifier.loadAll();
    expect(t.s().mineInfoEntity).toEqual({ status: 'error', error: wrong });
    expect(t.s().mineHorizontalAppListEntity.status).toBe('error');
    expect(groupApps(t.s().mineHorizontalAppListEntity)).toEqual([]);
    expect(groupApps(t.s().mineVerticalAppListEntity)).toHaveLength(1);
  });

  it('writes which grid app was tapped, and opens apps by name and address', async () => {
    const t = setup();
    // The index counts from 0 and the log line from 1, so index 2 is written as 第3个.
    await t.notifier.openGridApp({ name: '图书馆', url: 'https://app/tsg' }, 2);
    // An app without an address is still handed on, with an empty text in its place.
    await t.notifier.openListApp({ name: '帮助中心' });
    expect(t.opened).toEqual([
      ['图书馆', 'https://app/tsg'],
      ['帮助中心', ''],
    ]);
    expect(lines.map((l) => l.message)).toContain('点击了第3个 图书馆');
  });
});

describe('the logout of the personal page', () => {
  // The clean-up follows only code 0 or 10013. A record without a code and a raised call both
  // leave confirmLogout with an undefined code: logout() catches the error and stores it, so the
  // rejection never reaches the caller.
  it.each([
    ['the portal agrees (e 0)', async () => ({ e: 0, m: 'ok' }), 'loggedOut', ['logout', 'cleanup']],
    [
      'the login had already expired (e 10013)',
      async () => ({ e: 10013, m: '登录已过期' }),
      'loggedOut',
      ['logout', 'cleanup'],
    ],
    ['the portal refuses (e 1)', async () => ({ e: 1, m: '退出失败' }), 'failed', ['logout']],
    ['no reply (every field none)', async () => ({}), 'failed', ['logout']],
    ['the call raises', async () => Promise.reject(new Error('boom')), 'failed', ['logout']],
  ] as const)('%s → %s', async (_n, logout, outcome, events) => {
    const t = setup({ logout });
    expect(await t.notifier.confirmLogout()).toBe(outcome);
    expect(t.events).toEqual(events);
  });

  it('holds the reply, or the error, in its field', async () => {
    const t = setup({ logout: async () => ({ e: 1, m: '退出失败' }) });
    // logout() sets the loading state before its first await, so it can be read while the promise
    // is still pending. It stores a refusal as plain data; judging the code is left to
    // confirmLogout.
    const pending = t.notifier.logout();
    expect(t.s().logoutEntity.status).toBe('loading');
    await pending;
    expect(t.s().logoutEntity).toEqual({ status: 'data', value: { e: 1, m: '退出失败' } });
  });
});

describe('the personal page across a logout', () => {
  // Does nothing until a case installs a notifier, so that afterEach can call it even if a case
  // stops before that.
  let undo = () => {};
  beforeEach(() => {
    // These cases hand in no clean-up, so the app's own runs: it works on the stored data and the
    // route stack, and both must be in place first.
    SPUtils.install(createMemoryPlatform().stores);
    VornexRoute.attach(new StackNavigator());
  });
  afterEach(() => undo());

  it('forgets the user at the logout clean-up, and drops a profile that arrives later', async () => {
    const late = deferred<MineInfoEntity>();
    let calls = 0;
    const net: MinePageApi = {
      // The first call answers at once for loadAll; the second stays open until the logout is
      // over.
      requestMinePageInfo: async () => (++calls === 1 ? profile('林知远') : late.promise),
      minePageAppList: async () => group('校园卡'),
      logout: async () => ({ e: 0 }),
    };
    undo = installMinePage({ net, pushToPage: async () => {} });
    const notifier = minePageNotifierProvider.read();
    await notifier.loadAll();
    // Started before the logout, this load remembers the epoch of that moment. The clean-up resets
    // the notifier and moves the epoch, so when the profile comes the load finds itself stale and
    // puts nothing.
    const second = notifier.requestMinePageInfo();

    await notifier.confirmLogout();
    late.resolve(profile('林知远'));
    await second;
    expect(notifier.state.mineInfoEntity).toEqual({ status: 'data', value: null });
    expect(notifier.state.mineHorizontalAppListEntity).toEqual({ status: 'data', value: null });
    expect(logText(lines)).not.toContain('20230001');

    undo();
    // Undoing takes the notifier out of the provider. afterEach calls the same undo again, so it
    // has to bear a second call.
    expect(() => minePageNotifierProvider.read()).toThrow();
  });

  it('runs the app’s logout clean-up when none is handed in', async () => {
    // Stored beforehand, so that the later read shows the clean-up itself removed the login
    // record.
    await SPUtils.saveData('loginUserInfo', '{"xgh":"20230001"}');
    const net: MinePageApi = {
      requestMinePageInfo: async () => profile('林知远'),
      minePageAppList: async () => group(),
      logout: async () => ({ e: 0 }),
    };
    undo = installMinePage({ net, pushToPage: async () => {} });
    expect(await minePageNotifierProvider.read().confirmLogout()).toBe('loggedOut');
    expect(await SPUtils.getDataString('loginUserInfo')).toBe('');
    expect(VornexRoute.validateContext().top?.path).toBe('/ui/login/login_page');
  });
});
