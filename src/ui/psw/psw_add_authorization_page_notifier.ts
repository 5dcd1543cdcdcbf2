import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AddAuthorizationRequest } from '../../ca_sign_kit';
import { PswAuthorizationTargetItem } from '../../model/psw_authorization_target_item';
import {
  pswAuthorizationRepositoryProvider,
  type PswAuthorizationRepository,
} from '../../service/psw_authorization_repository';
import {
  PswAddAuthorizationPageState,
  type PswAddAuthorizationPagePatch,
} from './psw_add_authorization_page_state';
import { failureText } from '../../tools/error_text';

/** What the pages need of the authorization repository. */
export type PswAddAuthorizationRepository = Pick<
  PswAuthorizationRepository,
  'getCurrentMsspId' | 'ensureSdkReady' | 'searchTargets' | 'fetchJobNumberForTarget' | 'addAuthorization'
>;

export type PswAddAuthorizationPageNotifier = ReturnType<typeof createPswAddAuthorizationPageNotifier>;

/** The new authorization: the target search with its background enrichment, the deadline and the grant. */
export function createPswAddAuthorizationPageNotifier(repository: PswAddAuthorizationRepository) {
  const store: StoreApi<PswAddAuthorizationPageState> = createStore(() =>
    PswAddAuthorizationPageState.initial(),
  );
  const get = () => store.getState();
  const update = (patch: PswAddAuthorizationPagePatch) =>
    store.setState(PswAddAuthorizationPageState.copyWith(get(), patch), true);
  let searchRequestId = 0;
  let disposed = false;
  const isCurrent = (id: number) => !disposed && id === searchRequestId;

  function mergeTarget(answer: PswAuthorizationTargetItem): void {
    const key = answer.stableId;
    if (key === '--') return;
    const { searchResultMap, selectedTarget } = get();
    if (!searchResultMap.has(key)) return;
    const map = new Map(searchResultMap);
    map.set(key, answer);
    const selected = selectedTarget && selectedTarget.stableId === key ? answer : undefined;
    update({ searchResultMap: map, selectedTarget: selected });
  }

  async function enrichTargetsInBackground(id: number, results: readonly PswAuthorizationTargetItem[]) {
    for (const target of results) {
      if (!isCurrent(id)) return;
      const answer = await repository.fetchJobNumberForTarget(target);
      if (!isCurrent(id)) return;
      mergeTarget(answer);
    }
  }

  return {
    store,
    get searchRequestId() {
      return searchRequestId;
    },

    async initialize(): Promise<void> {
      const current = get().msspId;
      if (current !== null && current !== '') return;
      const msspId = await repository.getCurrentMsspId();
      if (disposed) return;
      update({
        msspId,
        searchKeyword: '',
        searchResultIds: [],
        searchResultMap: new Map(),
        clearSelectedTarget: true,
        clearSelectedEndTime: true,
      });
    },

    updateSearchKeyword(keyword: string): void {
      update({ searchKeyword: keyword });
    },

    /** Answers a message for the user, or null. Only the newest search may change the results. */
    async searchTargets(): Promise<string | null> {
      const keyword = get().searchKeyword.trim();
      if (keyword === '') return '请输入目标姓名后点击搜索';
      const msspId = (get().msspId ?? '').trim();
      if (msspId === '') return '未获取到证书用户信息';
      const id = ++searchRequestId;
      update({ isSearching: true });
      try {
        await repository.ensureSdkReady();
        const results = await repository.searchTargets(keyword, msspId);
        if (!isCurrent(id)) return null;
        const map = new Map<string, PswAuthorizationTargetItem>();
        const ids = results.map((r) => {
          const key = r.stableId;
          map.set(key, r);
          return key;
        });
        update({ searchResultIds: ids, searchResultMap: map, isSearching: false });
        if (results.length === 0) return '当前无可选用户';
        void enrichTargetsInBackground(id, results).catch(() => undefined);
        return null;
      } catch (e) {
        if (isCurrent(id)) update({ searchResultIds: [], searchResultMap: new Map(), isSearching: false });
        return failureText(e, '搜索授权目标失败');
      }
    },

    selectTarget(target: PswAuthorizationTargetItem): void {
      update({ selectedTarget: target });
    },

    selectEndTime(dateTime: Date): void {
      update({ selectedEndTime: dateTime });
    },

    validateBeforeSubmit(): string | null {
      if ((get().msspId ?? '').trim() === '') return '未获取到证书用户信息';
      return PswAddAuthorizationPageState.validateMessage(get());
    },

    /** Answers a message for the user, or null on success; a failure keeps every choice. */
    async submitAuthorization(): Promise<string | null> {
      if (get().isSubmitting) return null;
      const message = this.validateBeforeSubmit();
      if (message !== null) return message;
      const request: AddAuthorizationRequest = PswAddAuthorizationPageState.buildSubmitRequest(get())!;
      update({ isSubmitting: true });
      try {
        await repository.ensureSdkReady();
        await repository.addAuthorization(request);
        if (!disposed) update({ isSubmitting: false });
        return null;
      } catch (e) {
        if (!disposed) update({ isSubmitting: false });
        return failureText(e, '发起授权失败');
      }
    },

    dispose(): void {
      disposed = true;
    },
  };
}

interface Opening {
  notifier: PswAddAuthorizationPageNotifier;
  users: number;
  /** The drop planned after the last user let go, cancelled when a user holds it again at once. */
  closing: ReturnType<typeof setTimeout> | null;
}

let current: Opening | null = null;
const openings = new Map<PswAddAuthorizationPageNotifier, Opening>();

/**
 * One notifier while the new-authorization page is open, shared with the target selection above it;
 * it is dropped, with its work in progress, when the last of them closes, and the next opening starts
 * from a fresh one.
 */
const createLive = (): PswAddAuthorizationPageNotifier =>
  createPswAddAuthorizationPageNotifier(pswAuthorizationRepositoryProvider.read());

export const pswAddAuthorizationPageNotifierProvider = {
  /**
   * The notifier of the opening under way, or a new one. Reading it holds nothing: a view may be
   * rendered more than once before it is shown (React's development mode renders twice).
   */
  read(create: () => PswAddAuthorizationPageNotifier = createLive): PswAddAuthorizationPageNotifier {
    if (!current || current.closing !== null) {
      current = { notifier: create(), users: 0, closing: null };
      openings.set(current.notifier, current);
    }
    return current.notifier;
  },

  /**
   * Holds the notifier while a shown view uses it; answers the release. The last release drops it on
   * a later turn, so that an effect undone and run again at once (development mode) keeps it.
   */
  hold(notifier: PswAddAuthorizationPageNotifier): () => void {
    const opening = openings.get(notifier);
    if (!opening) return () => undefined;
    if (opening.closing !== null) {
      clearTimeout(opening.closing);
      opening.closing = null;
    }
    opening.users++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--opening.users > 0) return;
      opening.closing = setTimeout(() => {
        if (opening.users > 0) return;
        openings.delete(notifier);
        notifier.dispose();
        if (current === opening) current = null;
      }, 0);
    };
  },
};
