/*
 * Runs the expiry handler on a fake login store and records its logouts and toasts in one list, so
 * their order is checked too; `flush` lets the handler's unawaited work finish before the list is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../test/fake_clock';
import { createLoginExpiry } from './login_expiry';

function world() {
  let login: string | null = 'u1\nt1';
  const events: string[] = [];
  const expire = createLoginExpiry({
    currentLogin: async () => login,
    logout: () => {
      events.push('logout');
    },
    toast: (m) => events.push(`toast ${m}`),
  });
  return { expire, events, setLogin: (l: string | null) => (login = l) };
}

describe('a 10013 reply', () => {
  it('of a burst ends the login once: one toast, one logout', async () => {
    const w = world();
    // The five calls start before any login read has finished; the first to resume marks the login
    // as ended, and the others then match that mark.
    for (let i = 0; i < 5; i++) w.expire('登录已过期');
    await flush();
    w.expire('登录已过期');
    await flush();
    expect(w.events).toEqual(['logout', 'toast 登录已过期']);
  });

  it('with nobody logged in does nothing', async () => {
    const w = world();
    w.setLogin(null);
    w.expire('登录已过期');
    await flush();
    expect(w.events).toEqual([]);
  });

  // The reply with nobody logged in clears the mark. Without it the third row, whose record equals
  // the ended one, would be ignored. The first message is empty, so it adds a logout but no toast.
  it.each([
    ['another user', 'u2\nt2'],
    ['the same user with a new ticket', 'u1\nt9'],
    ['the same login record after a logout', 'u1\nt1'],
  ])('ends the next login again: %s', async (_name, next) => {
    const w = world();
    w.expire('');
    await flush();
    w.setLogin(null);
    w.expire('');
    await flush();
    w.setLogin(next);
    w.expire('again');
    await flush();
    expect(w.events).toEqual(['logout', 'logout', 'toast again']);
  });
});
