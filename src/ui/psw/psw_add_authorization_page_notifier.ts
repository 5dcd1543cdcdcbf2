/*
 * Holds the logic behind granting a new authorization: find a person, pick a deadline, send the
 * grant. A search stores its results at once and then fetches job numbers one by one in the
 * background, replacing entries as the answers arrive. The counter `requestId` ties the results
 * and the enrichment to the newest search, so late answers are dropped. `initialize` has to store
 * the `msspId` before a search or a submit can get past its checks. Methods that can fail answer a
 * text for the page to show instead of throwing it.
 */
import { PageNotifier } from '../../base/page_notifier';
import { openingNotifierProvider } from '../../base/page_notifier_providers';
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

/** The new authorization: the target search with its background enrichment, the deadline and the grant. */
export class PswAddAuthorizationPageNotifier extends PageNotifier<
  PswAddAuthorizationPageState,
  PswAddAuthorizationPagePatch
> {
  /**
   * Goes up by one with each search that passes its checks; a search whose number no longer
   * matches is outdated.
   */
  private requestId = 0;

  constructor(private readonly repository: PswAddAuthorizationRepository) {
    super(PswAddAuthorizationPageState.initial(), PswAddAuthorizationPageState.copyWith);
  }

  get searchRequestId(): number {
    return this.requestId;
  }

  /**
   * False once the notifier is gone or a newer search has started. It has to be asked again after
   * each await, since both can happen while waiting.
   */
  private isCurrent(id: number): boolean {
    return !this.gone && id === this.requestId;
  }

  /**
   * Replaces one result by its enriched copy. The map is copied before the change, because the
   * state holds it as read-only and the old state object must keep its old content.
   */
  private mergeTarget(answer: PswAuthorizationTargetItem): void {
    const key = answer.stableId;
    // An item whose id is the placeholder cannot be matched to a result.
    if (key === '--') return;
    const { searchResultMap, selectedTarget } = this.state;
    if (!searchResultMap.has(key)) return;
    const map = new Map(searchResultMap);
    map.set(key, answer);
    // Undefined means "leave as it is" to `copyWith`, so a selection of somebody else survives
    // this patch. If the user already picked this target, the selection gets the enriched copy
    // too.
    const selected = selectedTarget && selectedTarget.stableId === key ? answer : undefined;
    this.set({ searchResultMap: map, selectedTarget: selected });
  }

  /**
   * Runs one request after the other. The check before the request avoids a needless call, the one
   * after it keeps an outdated answer out of the newer results.
   */
  private async enrichTargetsInBackground(id: number, results: readonly PswAuthorizationTargetItem[]) {
    for (const target of results) {
      if (!this.isCurrent(id)) return;
      const answer = await this.repository.fetchJobNumberForTarget(target);
      if (!this.isCurrent(id)) return;
      this.mergeTarget(answer);
    }
  }

  async initialize(): Promise<void> {
    const current = this.state.msspId;
    // With an id already stored, nothing is reset, so calling this again keeps the search and the
    // choices made so far.
    if (current !== null && current !== '') return;
    const msspId = await this.repository.getCurrentMsspId();
    this.set({
      msspId,
      searchKeyword: '',
      searchResultIds: [],
      searchResultMap: new Map(),
      clearSelectedTarget: true,
      clearSelectedEndTime: true,
    });
  }

  updateSearchKeyword(keyword: string): void {
    this.set({ searchKeyword: keyword });
  }

  /** Answers a message for the user, or null. Only the newest search may change the results. */
  async searchTargets(): Promise<string | null> {
    const keyword = this.state.searchKeyword.trim();
    if (keyword === '') return '请输入目标姓名后点击搜索';
    const msspId = (this.state.msspId ?? '').trim();
    if (msspId === '') return '未获取到证书用户信息';
    // Counted only after both checks, so a tap with an empty keyword does not outdate a search
    // that is still running.
    const id = ++this.requestId;
    this.set({ isSearching: true });
    try {
      await this.repository.ensureSdkReady();
      const results = await this.repository.searchTargets(keyword, msspId);
      if (!this.isCurrent(id)) return null;
      const map = new Map<string, PswAuthorizationTargetItem>();
      // Two results with the same id 'a' give the ids ['a', 'a'] but a single map entry, the later
      // one.
      const ids = results.map((r) => {
        const key = r.stableId;
        map.set(key, r);
        return key;
      });
      // The patch leaves out `selectedTarget`, so an earlier choice survives a new search.
      this.set({ searchResultIds: ids, searchResultMap: map, isSearching: false });
      if (results.length === 0) return '当前无可选用户';
      // Not awaited: the results show without the job numbers. A failed lookup ends the rest of
      // the enrichment silently and the plain results stay.
      void this.enrichTargetsInBackground(id, results).catch(() => undefined);
      return null;
    } catch (e) {
      // An outdated search must not clear the newer one's results or its busy flag.
      if (this.isCurrent(id))
        this.set({ searchResultIds: [], searchResultMap: new Map(), isSearching: false });
      return failureText(e, '搜索授权目标失败');
    }
  }

  selectTarget(target: PswAuthorizationTargetItem): void {
    this.set({ selectedTarget: target });
  }

  selectEndTime(dateTime: Date): void {
    this.set({ selectedEndTime: dateTime });
  }

  validateBeforeSubmit(): string | null {
    if ((this.state.msspId ?? '').trim() === '') return '未获取到证书用户信息';
    return PswAddAuthorizationPageState.validateMessage(this.state);
  }

  /** Answers a message for the user, or null on success; a failure keeps every choice. */
  async submitAuthorization(): Promise<string | null> {
    if (this.state.isSubmitting) return null;
    const message = this.validateBeforeSubmit();
    if (message !== null) return message;
    // Never null here: `buildSubmitRequest` repeats the check that `validateBeforeSubmit` has just
    // passed, and nothing is awaited in between.
    const request: AddAuthorizationRequest = PswAddAuthorizationPageState.buildSubmitRequest(this.state)!;
    // Set before the first await, so a second tap already finds the flag.
    this.set({ isSubmitting: true });
    try {
      await this.repository.ensureSdkReady();
      await this.repository.addAuthorization(request);
      this.set({ isSubmitting: false });
      return null;
    } catch (e) {
      this.set({ isSubmitting: false });
      return failureText(e, '发起授权失败');
    }
  }
}

export function createPswAddAuthorizationPageNotifier(
  repository: PswAddAuthorizationRepository,
): PswAddAuthorizationPageNotifier {
  return new PswAddAuthorizationPageNotifier(repository);
}

/**
 * One notifier while the new-authorization page is open, shared with the target selection above it;
 * it is dropped, with its work in progress, when the last of them closes, and the next opening starts
 * from a fresh one.
 */
export const pswAddAuthorizationPageNotifierProvider = openingNotifierProvider(() =>
  createPswAddAuthorizationPageNotifier(pswAuthorizationRepositoryProvider.read()),
);
