/*
 * Exercises the home notifier against a fake API whose replies can be replaced, cached, held back
 * and released. Most cases start a load and then check the state it leaves, the sequence of values
 * a field went through, or the outcome returned. Holding a reply makes overlapping loads and a
 * reset in mid-load repeatable. The last groups cover the state helpers and the process-wide
 * provider, which has to be uninstalled again after use.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../network/core/json';
import { FakeHomeApi } from '../../../test/fake_home_api';
import { BULLETINS, HOME_REPLIES, NOTICES, type HomeOperation } from '../../../test/home_fixtures';
import { AsyncValue } from '../../utils/async_value';
import { createMemoryPlatform } from '../../platform/memory';
import { StackNavigator, VornexRoute } from '../../route_manager';
import { LogoutCleanupService } from '../../service/logout_cleanup_service';
import { SPUtils } from '../../tools/sp_utils';
import { createHomeNotifier, homeNotifierProvider, type HomeNotifier } from './home_notifier';
import { HomeState, type HomeStateField } from './home_state';

/** The kinds a field passes through, with the reply code of each data value. */
function watch(notifier: HomeNotifier, field: HomeStateField): string[] {
  // Returned at once and filled later by the subscription, so watch has to be called before the
  // load it should record.
  const seen: string[] = [];
  notifier.store.subscribe((s, prev) => {
    // The store reports a write to any field; an unchanged reference means the write was for
    // another one.
    if (s[field] === prev[field]) return;
    const v = s[field];
    // 'data:none' is data without a record, 'data:null' a record without a code, which is how a
    // transport failure reads.
    if (v.status === 'data')
      seen.push(`data:${v.value === undefined ? 'none' : String(v.value.e ?? 'null')}`);
    else seen.push(v.status);
  });
  return seen;
}

/**
 * Loader, API operation and the state field it fills. Loader and operation names can differ, as
 * homeGetHotApps and homeGetHotApp do. The row order matters too: the text form test at the end
 * takes its expected field order from here.
 */
const LOADERS: [keyof HomeNotifier, HomeOperation, HomeStateField][] = [
  ['homeGetLayout', 'homeGetLayout', 'layoutEntity'],
  ['homeQuickEntry', 'homeQuickEntry', 'quickEntryEntity'],
  ['homeGetRecentUse', 'homeGetRecentUse', 'recentUseEntity'],
  ['homeGetHotApps', 'homeGetHotApp', 'hotAppsEntity'],
  ['homeGetFavorite', 'homeGetFavorite', 'favoriteEntity'],
  ['homeGetNotice', 'homeGetNotice', 'noticeEntity'],
  ['homeGetBulletin', 'homeGetBulletin', 'bulletinEntity'],
  ['homeGetSchedule', 'homeGetSchedule', 'scheduleEntity'],
  ['homeGetInformation', 'homeGetInformation', 'informationEntity'],
  ['homeGetSpecialService', 'homeGetSpecialService', 'specialServiceEntity'],
];

describe('the ten loaders', () => {
  it.each(LOADERS)('%s calls %s and fills %s, leaving the other fields alone', async (loader, op, field) => {
    const net = new FakeHomeApi(HOME_REPLIES);
    const notifier = createHomeNotifier({ net });
    // The cast is needed because keyof HomeNotifier also covers store and reset, which are not
    // loaders.
    await (notifier[loader] as () => Promise<void>)();
    expect(net.calls).toEqual([op]);
    const state = notifier.store.getState();
    expect(AsyncValue.valueOf(state[field] as AsyncValue<object | undefined>)).toMatchObject({ e: 0 });
    // A field not loaded must still equal its starting value, so a loader writing to a second
    // field fails here.
    for (const [, , other] of LOADERS)
      if (other !== field) expect(state[other]).toEqual(AsyncValue.data(undefined));
  });
});

describe('loader pattern', () => {
  // Without a stored reply the cache callback adds no step between loading and the answer.
  it('with an empty cache goes from loading straight to the reply', async () => {
    const notifier = createHomeNotifier({ net: new FakeHomeApi({ homeGetNotice: NOTICES }) });
    const seen = watch(notifier, 'noticeEntity');
    await notifier.homeGetNotice();
    expect(seen).toEqual(['loading', 'data:0']);
  });

  // Each row gives where the earlier record comes from, the steps expected and the final code. In
  // the first, the cached record is written during the load; the failure then writes that same
  // record again, which counts as equal and adds no step. In the last there is nothing to fall
  // back on, so the reply without a code is stored itself.
  it.each([
    ['a cached reply', { cached: true, before: false }, ['loading', 'data:0'], 0],
    ['the reply shown before the load', { cached: false, before: true }, ['loading', 'data:0'], 0],
    ['nothing to show', { cached: false, before: false }, ['loading', 'data:null'], undefined],
  ])('a call that fails at the transport keeps %s', async (_, { cached, before }, expected, code) => {
    // With `before`, the first load must succeed to put a record on show; only afterwards is the
    // reply switched to offline.
    const net = new FakeHomeApi({ homeGetNotice: before ? NOTICES : 'offline' });
    if (cached) net.cache.set('homeGetNotice', NOTICES);
    const notifier = createHomeNotifier({ net });
    if (before) {
      await notifier.homeGetNotice();
      net.replies.set('homeGetNotice', 'offline');
    }
    // Subscribed after the preparing load, so that its steps are not recorded.
    const seen = watch(notifier, 'noticeEntity');
    expect(await notifier.homeGetNotice()).toBe('failed');
    expect(seen).toEqual(expected);
    expect(AsyncValue.valueOf(notifier.store.getState().noticeEntity)?.e).toBe(code);
  });

  it('answers how each load ended', async () => {
    const net = new FakeHomeApi({
      homeGetNotice: NOTICES,
      homeGetBulletin: parseJson('{"e":0,"d":[]}') as never,
    });
    const notifier = createHomeNotifier({ net });
    expect(await notifier.homeGetNotice()).toBe('applied');
    // The payload is a list where an object is expected, so reading the reply throws and the load
    // ends as 'error'.
    expect(await notifier.homeGetBulletin()).toBe('error');
    net.hold('homeGetNotice');
    const late = notifier.homeGetNotice();
    // The reset comes while the reply is still held. It raises the generation, so the load finds
    // its own number outdated when it resumes.
    notifier.reset();
    net.release('homeGetNotice');
    expect(await late).toBe('stale');
  });

  it('skips a cached reply that does not decode and waits for the server', async () => {
    const net = new FakeHomeApi({ homeGetBulletin: BULLETINS });
    // The id is a number where text is required. Decoding throws inside the cache callback, which
    // catches it, so the load goes on to the server's reply.
    net.cache.set('homeGetBulletin', parseJson('{"e":0,"d":{"list":[{"id":3001}]}}') as never);
    const notifier = createHomeNotifier({ net });
    const seen = watch(notifier, 'bulletinEntity');
    await notifier.homeGetBulletin();
    expect(seen).toEqual(['loading', 'data:0']);
  });

  // Unlike a transport failure, a reply that cannot be read does not fall back on the record shown
  // before.
  it('stores a reply of the wrong shape as the error, with no earlier data kept', async () => {
    const net = new FakeHomeApi({ homeGetBulletin: BULLETINS });
    const notifier = createHomeNotifier({ net });
    await notifier.homeGetBulletin();
    net.replies.set('homeGetBulletin', parseJson('{"e":0,"d":{"list":[{"id":3001}]}}') as never);
    await notifier.homeGetBulletin();
    const v = notifier.store.getState().bulletinEntity;
    expect(v.status).toBe('error');
    // The status check narrows the union so that `error` can be read. The message gives the path
    // to the bad value, then the expected and the found type.
    expect(v.status === 'error' && (v.error as Error).message).toBe(
      'HomeBulletinEntity.d.list[0].id: expected text, found number',
    );
  });

  // Only a missing code counts as failed. 10013 is a code, so the list that came with it is stored
  // like any other.
  it('keeps a reply whose code is not 0 as data', async () => {
    const notifier = createHomeNotifier({
      net: new FakeHomeApi({ homeGetNotice: { e: 10013, m: '登录已过期', d: NOTICES.d } }),
    });
    await notifier.homeGetNotice();
    expect(AsyncValue.valueOf(notifier.store.getState().noticeEntity)?.d?.data).toHaveLength(4);
  });

  // The server's record is a different object with equal content. The field comparison drops that
  // write, so a second 'data:0' would mean needless rebuilds of the views.
  it('writes nothing when the reply equals the cached one shown just before', async () => {
    const net = new FakeHomeApi({ homeGetNotice: NOTICES });
    net.cache.set('homeGetNotice', NOTICES);
    const notifier = createHomeNotifier({ net });
    const seen = watch(notifier, 'noticeEntity');
    await notifier.homeGetNotice();
    expect(seen).toEqual(['loading', 'data:0']);
  });
});

describe('loaders running together', () => {
  it('do not undo each other’s fields', async () => {
    const net = new FakeHomeApi(HOME_REPLIES);
    // Keeps the notice load open while the other two finish, so its write comes last and would
    // wipe theirs if it were based on the state at its start.
    net.hold('homeGetNotice');
    const notifier = createHomeNotifier({ net });
    const notice = notifier.homeGetNotice();
    await Promise.all([notifier.homeGetBulletin(), notifier.homeGetSchedule()]);
    net.release('homeGetNotice');
    await notice;
    const s = notifier.store.getState();
    for (const f of ['noticeEntity', 'bulletinEntity', 'scheduleEntity'] as const)
      expect(AsyncValue.valueOf(s[f] as AsyncValue<{ e?: number } | undefined>)?.e).toBe(0);
  });

  // Loads of one kind are not ranked by age. Only reset raises the generation, so the older call
  // is still live and its late reply replaces the newer one.
  it('of one kind: the value written last stays, even from the older call', async () => {
    const net = new FakeHomeApi({ homeGetLayout: { e: 0, d: { layout: { home: ['kjrk'] } } } });
    net.hold('homeGetLayout');
    const notifier = createHomeNotifier({ net });
    const older = notifier.homeGetLayout();
    net.replies.set('homeGetLayout', { e: 0, d: { layout: { home: ['xwzx'] } } });
    await notifier.homeGetLayout();
    // A function, because the state has to be read afresh at each check.
    const home = () => AsyncValue.valueOf(notifier.store.getState().layoutEntity)?.d?.layout?.home;
    expect(home()).toEqual(['xwzx']);
    net.release('homeGetLayout');
    await older;
    expect(home()).toEqual(['kjrk']);
  });
});

describe('reset at logout', () => {
  it('returns to the initial state, and a load still under way writes nothing afterwards', async () => {
    const net = new FakeHomeApi(HOME_REPLIES);
    const notifier = createHomeNotifier({ net });
    await notifier.homeGetNotice();
    net.hold('homeGetSchedule');
    const pending = notifier.homeGetSchedule();
    // The schedule load has written 'loading' by now, and reset replaces that as well as the
    // finished notices.
    notifier.reset();
    net.release('homeGetSchedule');
    await pending;
    expect(HomeState.equals(notifier.store.getState(), HomeState.initial())).toBe(true);
    // A load started after the reset takes the new generation and writes normally.
    await notifier.homeGetSchedule();
    expect(AsyncValue.valueOf(notifier.store.getState().scheduleEntity)?.e).toBe(0);
  });
});

describe('HomeState', () => {
  it('starts as data without a record in every field and copies by field', () => {
    const s = HomeState.initial();
    // An undefined entry means "leave this field alone"; it does not clear the field.
    const loading = HomeState.copyWith(s, { noticeEntity: AsyncValue.loading(), layoutEntity: undefined });
    expect(loading.noticeEntity.status).toBe('loading');
    expect(loading.layoutEntity).toBe(s.layoutEntity);
    // Two separately made initial states count as equal, which the reset checks rely on.
    expect(HomeState.equals(s, HomeState.initial())).toBe(true);
    expect(HomeState.equals(s, loading)).toBe(false);
  });

  it('names its ten fields in order in its text form', () => {
    const text = HomeState.toText(
      HomeState.copyWith(HomeState.initial(), { bulletinEntity: AsyncValue.loading() }),
    );
    // A global match returns whole hits such as "noticeEntity: Async", so the part before the
    // colon is the field name.
    expect(text.match(/(\w+): Async/g)?.map((m) => m.split(':')[0])).toEqual(LOADERS.map(([, , f]) => f));
    expect(text).toContain('bulletinEntity: AsyncLoading()');
    expect(text.startsWith('HomeState(layoutEntity: AsyncData(value: null)')).toBe(true);
  });
});

describe('homeNotifierProvider', () => {
  it('hands out the installed notifier, and every logout resets it to the initial state', async () => {
    const platform = createMemoryPlatform();
    // Logging out works on the stores and ends with a page change, so storage and a navigator must
    // be in place first.
    SPUtils.install(platform.stores);
    const nav = new StackNavigator();
    VornexRoute.attach(nav);
    const notifier = createHomeNotifier({ net: new FakeHomeApi(HOME_REPLIES) });
    homeNotifierProvider.install(notifier);
    try {
      expect(homeNotifierProvider.read()).toBe(notifier);
      await notifier.homeGetSchedule();
      // Nothing here calls reset directly: install registered it as a logout step, and this shows
      // the step being run.
      await LogoutCleanupService.live().logout();
      expect(HomeState.equals(notifier.store.getState(), HomeState.initial())).toBe(true);
      expect(nav.entries.map((e) => e.path)).toEqual(['/ui/login/login_page']);
    } finally {
      // The provider and the route are shared by the whole process, so they are released even when
      // a check fails. Installing null also removes the logout step.
      homeNotifierProvider.install(null);
      VornexRoute.attach(null);
    }
    expect(() => homeNotifierProvider.read()).toThrow();
  });
});
