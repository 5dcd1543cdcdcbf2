/*
 * Checks how the certificate user id is found: from the cache first, then from the fetched user
 * information, with an empty string when neither gives one. `build` makes a resolver on simulated
 * operations and exposes the ids written and the number of fetches, so a test can check side
 * effects beside the answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../tools/log';
import { PswUserInfoD, PswUserInfoEntity } from '../model/psw_user_info_entity';
import { PswMsspIdResolver } from './psw_mssp_id_resolver';

function build(o: { cached?: string; userId?: string | null; fetch?: Error; write?: Error; e?: number }) {
  const writes: string[] = [];
  let fetches = 0;
  const resolver = new PswMsspIdResolver({
    readCachedMsspId: async () => o.cached ?? '',
    writeCachedMsspId: async (id) => {
      // Thrown before the push, so `writes` lists only the ids that were really stored.
      if (o.write) throw o.write;
      writes.push(id);
    },
    fetchUserInfo: async () => {
      fetches++;
      if (o.fetch) throw o.fetch;
      return new PswUserInfoEntity({
        e: o.e ?? 0,
        d: new PswUserInfoD({ isReg: 1, userId: o.userId ?? null }),
      });
    },
  });
  // The count is handed out as a function; a plain number would stay at the 0 it had here.
  return { resolver, writes, fetches: () => fetches };
}

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => {});
});
afterEach(() => restoreLog());

describe('PswMsspIdResolver.resolveCurrentMsspId', () => {
  it('answers the stored id, trimmed, without asking the portal', async () => {
    const b = build({ cached: ' MSSP20230001 ', userId: 'OTHER' });
    expect(await b.resolver.resolveCurrentMsspId()).toBe('MSSP20230001');
    expect(b.fetches()).toBe(0);
  });

  it('falls back to the user information, trimming and storing the id', async () => {
    // Reply code 500 with a usable userId shows that the code does not affect the result.
    const b = build({ userId: '  MSSP19990001  ', e: 500 });
    expect(await b.resolver.resolveCurrentMsspId()).toBe('MSSP19990001');
    expect(b.writes).toEqual(['MSSP19990001']);
  });

  it.each([
    ['an empty userId', { userId: '   ' }],
    ['no userId', { userId: null }],
    ['a fetch that throws', { fetch: new Error('wrong type') }],
  ])('answers "" for %s and stores nothing', async (_name, o) => {
    const b = build(o);
    expect(await b.resolver.resolveCurrentMsspId()).toBe('');
    expect(b.writes).toEqual([]);
  });

  it('a failed write still answers the id', async () => {
    expect(await build({ userId: 'MSSP1', write: new Error('disk') }).resolver.resolveCurrentMsspId()).toBe(
      'MSSP1',
    );
  });
});
