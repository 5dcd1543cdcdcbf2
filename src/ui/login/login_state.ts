import type { LoginCheckEntity } from '../../model/login_check_entity';
import type { LoginEntity } from '../../model/login_entity';
import { AsyncValue } from '../../utils/async_value';

/** The login page's flags and the last login and login-check results. */
export interface LoginState {
  /** The agreement box is ticked. */
  readonly hasProtocolChecked: boolean;
  /** Both input fields hold text. */
  readonly isLoginBtnEnabled: boolean;
  readonly loginEntity: AsyncValue<LoginEntity | undefined>;
  readonly loginCheckEntity: AsyncValue<LoginCheckEntity | undefined>;
}

export const LoginState = {
  initial(): LoginState {
    return Object.freeze({
      hasProtocolChecked: false,
      isLoginBtnEnabled: false,
      loginEntity: AsyncValue.data(undefined),
      loginCheckEntity: AsyncValue.data(undefined),
    });
  },
  /** Every field given replaces its own; the others are kept. Always a new record. */
  copyWith(state: LoginState, patch: Partial<LoginState>): LoginState {
    const next = { ...state };
    for (const [k, v] of Object.entries(patch)) if (v !== undefined) Object.assign(next, { [k]: v });
    return Object.freeze(next);
  },
};

/** Measured by length alone: a field holding only blanks counts as filled. */
export function loginButtonEnabled(account: string, password: string): boolean {
  return account.length > 0 && password.length > 0;
}

/** What a tap on the login button leads to, before anything is sent. */
export type LoginTap = 'ignored' | 'consentRequired' | 'send';

export function decideLoginTap(state: LoginState): LoginTap {
  if (!state.isLoginBtnEnabled) return 'ignored';
  if (!state.hasProtocolChecked) return 'consentRequired';
  return 'send';
}

export type LoginResult = { kind: 'accepted'; entity: LoginEntity } | { kind: 'failed'; message: string };

/**
 * Reads the result of a login request. Only a reply with code 0 that names the user counts: a record
 * without a user number would be stored as a login with which nobody counts as logged in. A reply
 * that failed to decode is a failure too, so the user always hears about it.
 */
export function readLoginResult(result: AsyncValue<LoginEntity | undefined>): LoginResult {
  if (result.status !== 'data') return { kind: 'failed', message: '' };
  const entity = result.value;
  if (entity?.e === 0) {
    const xgh = entity.d?.xgh;
    return xgh ? { kind: 'accepted', entity } : { kind: 'failed', message: '' };
  }
  return { kind: 'failed', message: entity?.m ?? '' };
}
