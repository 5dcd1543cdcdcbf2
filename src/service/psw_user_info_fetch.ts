import type { PswUserInfoEntity } from '../model/psw_user_info_entity';

/**
 * The API layer's e-signature user-information request (`NetRepository.pswGetUserInfo`); a call that
 * got no answer at all fails with its transport error (`isNoReplyFailure`).
 */
export type PswUserInfoFetch = () => Promise<PswUserInfoEntity>;

let wired: PswUserInfoFetch | null = null;

/** Start-up hands in the API layer's request once; the e-signature services read it from here. */
export function wirePswUserInfoFetch(fetch: PswUserInfoFetch | null): void {
  wired = fetch;
}

/** The wired request; before start-up wires it, it fails, and its callers answer as for a failed call. */
export const fetchPswUserInfo: PswUserInfoFetch = () => {
  if (!wired) return Promise.reject(new Error('The e-signature user-information request is not wired'));
  return wired();
};
