/*
 * Drives the notifier behind the new-authorization page against a fake repository, without
 * rendering anything. The cases cover the target search with its background enrichment, the grant,
 * and SDK calls that run into the time limit. Most build an initialized notifier through ready,
 * act on it, then compare the answered message, the store's state and the calls the fake recorded.
 * Promises that the test resolves by hand fix the order in which overlapping calls finish.
 */
import { describe, expect, it } from 'vitest';
import type { AddAuthorizationRequest } from '../../ca_sign_kit';
import { pastSdkLimits } from '../../../test/psw_pages';
import { PswAuthorizationTargetItem } from '../../model/psw_authorization_target_item';
import { PSW_SDK_CALL_LIMIT_MS, withinTime } from '../../service/psw_sdk_time_limit';
import {
  createPswAddAuthorizationPageNotifier,
  type PswAddAuthorizationRepository,
} from './psw_add_authorization_page_notifier';
import { PswAddAuthorizationPageState } from './psw_add_authorization_page_state';

const ME = 'MSSP20230001';
const target = (fields: Record<string, unknown>) => PswAuthorizationTargetItem.fromJson(fields);
const WANG = { msspId: 'MSSP19990002', name: '王若溪', mobile: '13905929902' };
const ZHOU = { msspId: 'MSSP19990003', name: '周明哲', mobile: '13905929903' };

/**
 * Hands out the resolver next to the promise, so a test can decide when a fake call answers. The
 * Promise constructor runs its callback at once, so the empty placeholder is replaced before
 * anyone can call it.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * An override replaces the default method together with its recording, so an overriding test must
 * push into calls itself when it wants to count them.
 */
function fakeRepository(overrides: Partial<PswAddAuthorizationRepository> = {}) {
  const calls = { search: [] as string[], enrich: [] as string[], added: [] as AddAuthorizationRequest[] };
  const repository: PswAddAuthorizationRepository = {
    getCurrentMsspId: async () => ME,
    ensureSdkReady: async () => undefined,
    searchTargets: async (keyword) => {
      calls.search.push(keyword);
      return [target(WANG), target(ZHOU)];
    },
    // The job number is built from the last four characters of the stable id, so MSSP19990002 gets
    // J0002. The identity number is the same for everyone and is there for the text form test to
    // look for.
    fetchJobNumberForTarget: async (t) => {
      calls.enrich.push(t.stableId);
      return t.copyWith({ jobNumber: `J${t.stableId.slice(-4)}`, idCard: '990102198203150046' });
    },
    addAuthorization: async (request) => {
      calls.added.push(request);
    },
    ...overrides,
  };
  return { repository, calls };
}

async function ready(overrides: Partial<PswAddAuthorizationRepository> = {}) {
  const fake = fakeRepository(overrides);
  const notifier = createPswAddAuthorizationPageNotifier(fake.repository);
  await notifier.initialize();
  const state = () => notifier.store.getState();
  // Waits for a timer turn, by which time promise steps that were ready to run have finished. The
  // search answers before its enrichment is done, so tests call this to see the enriched state.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { ...fake, notifier, state, settle };
}

describe('the target search', () => {
  it.each([
    ['a keyword of blanks', '   ', ME, '请输入目标姓名后点击搜索'],
    ['no certificate user', '王', '', '未获取到证书用户信息'],
  ])('%s answers at once without an SDK call', async (_name, keyword, id, message) => {
    const { notifier, calls } = await ready({ getCurrentMsspId: async () => id });
    notifier.updateSearchKeyword(keyword);
    expect(await notifier.searchTargets()).toBe(message);
    expect(calls.search).toEqual([]);
  });

  it('keys the results by their stable id, keeps repeats, then enriches them one after the other', async () => {
    // Taken from a separate fake, whose calls object is not the one checked below. Each lookup is
    // therefore counted once, by the override.
    const enrich = fakeRepository().repository.fetchJobNumberForTarget;
    // Each lookup answers only when the test lets it: the next may not start before.
    const answers: (() => void)[] = [];
    // The overrides below use calls before this statement has assigned it. That works because they
    // only run once a search starts, after ready has returned.
    const { notifier, state, calls, settle } = await ready({
      searchTargets: async () => [
        target(WANG),
        target({ ...WANG, name: '王若溪（教务处）' }),
        target({ mobile: '139', name: '无证书' }),
      ],
      fetchJobNumberForTarget: (t) => {
        calls.enrich.push(t.stableId);
        return new Promise((resolve) => answers.push(() => resolve(enrich(t))));
      },
    });
    notifier.updateSearchKeyword(' 王 ');
    expect(await notifier.searchTargets()).toBeNull();
    // The third target has no msspId, so its mobile number 139 serves as its id. The repeated id
    // stays in the list twice.
    expect(state().searchResultIds).toEqual(['MSSP19990002', 'MSSP19990002', '139']);
    // The map has one entry per id, and the later of the two repeats is the one kept.
    expect(state().searchResultMap.get('MSSP19990002')?.name).toBe('王若溪（教务处）');
    const asked: string[][] = [];
    // Each round lets the pending work run, copies the ids asked so far and only then answers the
    // open lookup. If lookups ran side by side, the first copy would already hold three ids.
    for (let i = 0; i < 3; i++) {
      await settle();
      asked.push([...calls.enrich]);
      answers[i]?.();
    }
    await settle();
    expect(asked).toEqual([
      ['MSSP19990002'],
      ['MSSP19990002', 'MSSP19990002'],
      ['MSSP19990002', 'MSSP19990002', '139'],
    ]);
    expect(state().searchResultMap.get('MSSP19990002')?.displayJobNumber).toBe('J0002');
    expect(state().isSearching).toBe(false);
  });

  it('no result answers "当前无可选用户"; a failure empties the results with its message', async () => {
    const empty = await ready({ searchTargets: async () => [] });
    empty.notifier.updateSearchKeyword('王');
    expect(await empty.notifier.searchTargets()).toBe('当前无可选用户');

    // A rejected search must come back as a message, not as a thrown error, so the page can simply
    // show what it gets.
    const broken = await ready({
      searchTargets: () => Promise.reject(new Error('')),
    });
    broken.notifier.updateSearchKeyword('王');
    expect(await broken.notifier.searchTargets()).toBe('搜索授权目标失败，请稍后重试');
    expect(broken.state()).toMatchObject({ searchResultIds: [], isSearching: false });
  });

  it('a newer search wins: the older one’s results and the rest of its enrichment are dropped', async () => {
    const slowSearch = deferred<PswAuthorizationTargetItem[]>();
    const slowEnrich = deferred<void>();
    let searches = 0;
    const { notifier, state, calls, settle } = await ready({
      searchTargets: async (keyword) => {
        calls.search.push(keyword);
        // The first search returns two targets, so that one is still waiting for its lookup when
        // newer searches take over.
        if (++searches === 1) return [target(ZHOU), target(WANG)];
        if (searches === 2) return slowSearch.promise;
        return [target(ZHOU)];
      },
      // The first search's first lookup answers last, after the newest search's own.
      fetchJobNumberForTarget: async (t) => {
        calls.enrich.push(t.stableId);
        // The length is read after the push: the very first lookup sees 1 and waits on the gate,
        // while later ones see 2 or more and answer NEW straight away.
        if (calls.enrich.length > 1) return t.copyWith({ jobNumber: 'NEW' });
        await slowEnrich.promise;
        return t.copyWith({ jobNumber: 'OLD' });
      },
    });
    notifier.updateSearchKeyword('王');
    await notifier.searchTargets();
    notifier.updateSearchKeyword('周');
    // Neither search is awaited here, so the third starts while the second still hangs on
    // slowSearch.
    const second = notifier.searchTargets();
    const third = notifier.searchTargets();
    slowSearch.resolve([target(WANG)]);
    // A search that was overtaken answers null, so its caller has no message to show.
    expect(await second).toBeNull();
    await third;
    await settle();
    // Checked before the old lookup is released. The same check afterwards then proves that OLD
    // did not overwrite NEW.
    expect(state().searchResultMap.get('MSSP19990003')?.jobNumber).toBe('NEW');
    slowEnrich.resolve();
    await settle();
    expect(state().searchResultIds).toEqual(['MSSP19990003']);
    // The first search's late answer merged nothing, and it asked for no one after it.
    expect(state().searchResultMap.get('MSSP19990003')?.jobNumber).toBe('NEW');
    // One lookup from the first search and one from the third, both for 周明哲. 王若溪, second in the
    // first search's results, is never looked up.
    expect(calls.enrich).toEqual(['MSSP19990003', 'MSSP19990003']);
  });

  it('an enriched target that is selected is replaced too; a closed page changes nothing more', async () => {
    const gate = deferred<void>();
    const { notifier, state, settle } = await ready({
      fetchJobNumberForTarget: async (t) => {
        await gate.promise;
        return t.copyWith({ jobNumber: '20050012' });
      },
    });
    notifier.updateSearchKeyword('王');
    await notifier.searchTargets();
    // Selected while the lookup still waits, so the selection starts without a job number.
    // Updating only the result map would leave it that way.
    notifier.selectTarget(state().searchResultMap.get('MSSP19990002')!);
    gate.resolve();
    await settle();
    expect(state().selectedTarget?.jobNumber).toBe('20050012');

    const closed = await ready();
    closed.notifier.updateSearchKeyword('王');
    const search = closed.notifier.searchTargets();
    // Unmounting comes before the search has answered, so the two targets the fake returns must
    // not reach the store.
    closed.notifier.unmount();
    expect(await search).toBeNull();
    expect(closed.state().searchResultIds).toEqual([]);
  });
});

describe('the grant', () => {
  it.each([
    ['no target', {}, '请选择授权目标'],
    [
      'a target without a mobile number',
      { selectedTarget: target({ msspId: 'M1', name: '甲' }) },
      '请选择授权目标',
    ],
    ['no deadline', { selectedTarget: target(WANG) }, '请选择授权截止时间'],
  ])('%s', async (_name, patch, message) => {
    const { notifier, calls } = await ready();
    // Patches the store directly to reach each incomplete state. A target without a mobile number
    // gets the same answer as no target at all.
    notifier.store.setState(PswAddAuthorizationPageState.copyWith(notifier.store.getState(), patch));
    expect(await notifier.submitAuthorization()).toBe(message);
    expect(calls.added).toEqual([]);
  });

  it('sends the grantor’s id, the shown name and mobile and the deadline to the second; the job number changes nothing', async () => {
    const { notifier, calls, state } = await ready();
    notifier.selectTarget(target(WANG).copyWith({ jobNumber: '20050012' }));
    // The expected text repeats the wall clock of the +08:00 offset, so this check holds only
    // where the formatting works in that offset.
    notifier.selectEndTime(new Date('2030-01-05T08:30:00+08:00'));
    expect(PswAddAuthorizationPageState.displayEndTime(state())).toBe('2030-01-05 08:30:00');
    expect(await notifier.submitAuthorization()).toBeNull();
    expect(calls.added.map((r) => [r.msspId, r.name, r.mobile, r.endTime])).toEqual([
      [ME, '王若溪', '13905929902', '2030-01-05 08:30:00'],
    ]);
    expect(state().isSubmitting).toBe(false);
  });

  it('a refused grant answers its message and keeps every choice; a second tap while sending sends nothing', async () => {
    const gate = deferred<void>();
    const { notifier, state, calls } = await ready({
      addAuthorization: async (r) => {
        // Recorded before the wait, so a second request would be counted even though neither has
        // been answered.
        calls.added.push(r);
        await gate.promise;
        // The "Exception: " prefix must be gone from the message the user gets.
        throw new Error('Exception: 该用户已在授权中');
      },
    });
    notifier.selectTarget(target(WANG));
    notifier.selectEndTime(new Date('2030-01-05T08:30:00+08:00'));
    const first = notifier.submitAuthorization();
    // Checked without an await in between: the flag has to be set during the call itself, or a
    // quick second tap would get through.
    expect(state().isSubmitting).toBe(true);
    expect(await notifier.submitAuthorization()).toBeNull();
    gate.resolve();
    expect(await first).toBe('该用户已在授权中');
    expect(calls.added).toHaveLength(1);
    expect(state()).toMatchObject({ isSubmitting: false, selectedTarget: { name: '王若溪' } });
  });

  it('the state’s text form never holds a target’s identity number', async () => {
    const { notifier, state, settle } = await ready();
    notifier.updateSearchKeyword('王');
    await notifier.searchTargets();
    // The identity number arrives only with the enrichment. Without this wait the state would not
    // hold it yet, and the last check would pass without proving anything.
    await settle();
    notifier.selectTarget(state().searchResultMap.get('MSSP19990002')!);
    const text = PswAddAuthorizationPageState.toText(state());
    expect(text).toContain('王若溪');
    expect(text).not.toContain('990102198203150046');
  });
});

describe('an SDK that never answers', () => {
  // What the live kit's one time limit makes of a call the SDK never answers.
  const never = () => withinTime(new Promise<never>(() => {}), PSW_SDK_CALL_LIMIT_MS);

  it('a search ends with a message after the limit and the next search runs', async () => {
    // Switched between the two searches, so the same notifier first meets a silent SDK and then
    // one that answers.
    let answers = false;
    const { repository, calls } = fakeRepository({
      searchTargets: (keyword) => {
        calls.search.push(keyword);
        return answers ? Promise.resolve([target(WANG)]) : never();
      },
    });
    const notifier = createPswAddAuthorizationPageNotifier(repository);
    await notifier.initialize();
    notifier.updateSearchKeyword('王');
    expect(await pastSdkLimits(() => notifier.searchTargets())).toBe('签名服务无响应，请稍后重试');
    expect(notifier.store.getState()).toMatchObject({ isSearching: false, searchResultIds: [] });
    answers = true;
    expect(await notifier.searchTargets()).toBeNull();
    expect(calls.search).toEqual(['王', '王']);
  });

  it('a grant ends with a message after the limit, keeps the choices and can be sent again', async () => {
    const { repository, calls } = fakeRepository({
      addAuthorization: (r) => {
        calls.added.push(r);
        // The request is pushed first, so the first call sees a length of 1 and hangs, and the
        // second sees 2 and succeeds.
        return calls.added.length === 1 ? never() : Promise.resolve();
      },
    });
    const notifier = createPswAddAuthorizationPageNotifier(repository);
    await notifier.initialize();
    notifier.selectTarget(target(WANG));
    notifier.selectEndTime(new Date('2030-01-05T08:30:00+08:00'));
    expect(await pastSdkLimits(() => notifier.submitAuthorization())).toBe('签名服务无响应，请稍后重试');
    // The flag must be down again here, since a grant is not sent while another counts as running.
    expect(notifier.store.getState()).toMatchObject({
      isSubmitting: false,
      selectedTarget: { name: '王若溪' },
    });
    // Nothing is chosen again before this call, so it succeeds only if the target and the deadline
    // both survived the timeout.
    expect(await notifier.submitAuthorization()).toBeNull();
    expect(calls.added).toHaveLength(2);
  });
});
