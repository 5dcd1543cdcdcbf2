/*
 * Checks which addresses count as safe, in two steps: safeOrigins turns host names and configured
 * addresses into a list of places, and isSafeHost tests an address against that list. Most cases
 * share one list built from the sample configuration.
 */
import { describe, expect, it } from 'vitest';
import { isSafeHost, safeOrigins } from './web_address';

// The configuration's safe hosts and the app's own addresses, as start-up hands them over.
const SAFE_HOSTS = ['portal.localhost', 'Esign.localhost', 'partner.example.cn', ' '];
/**
 * Two entries share one origin and must yield it once; the empty, null and unparsable ones are
 * dropped without an error.
 */
const CONFIGURED = [
  'http://portal.localhost:8210',
  'http://portal.localhost:8210/site/ykt/index',
  'https://portal.localhost:8443/site/serviceHall/index',
  'http://esign.localhost:8210',
  '',
  null,
  'not an address',
];
/**
 * The blank host is skipped, and 'Esign.localhost' is lower-cased before it is matched, since URL
 * parsing gives host names in lower case.
 */
const SAFE = safeOrigins(SAFE_HOSTS, CONFIGURED);

describe('safe places', () => {
  it('are the origins the app names on each safe host, or the bare host where it names none', () => {
    // The order follows the safe hosts, and within one host the configured addresses.
    expect(SAFE).toEqual([
      'http://portal.localhost:8210',
      'https://portal.localhost:8443',
      'http://esign.localhost:8210',
      'partner.example.cn',
    ]);
    expect(safeOrigins(null, CONFIGURED)).toBeNull();
  });

  // A default port parses to an empty one, so partner.example.cn:80 over http passes as a bare
  // host while :8443 fails. The portal is listed by origin, so there the scheme and port must
  // match too. Hosts are compared whole, which rules out longer names that merely contain a safe
  // one.
  it.each([
    ['the portal at its configured scheme and port', 'http://portal.localhost:8210/site/bridge/index', true],
    ['the portal in capitals', 'http://PORTAL.localhost:8210/', true],
    ['the services address on its own https port', 'https://portal.localhost:8443/site/x', true],
    ['the e-sign host at its port', 'http://esign.localhost:8210/ecapi/sso', true],
    ['the portal host on another port', 'http://portal.localhost:8999/site/bridge/index', false],
    ['the portal host in the other scheme', 'https://portal.localhost:8210/', false],
    ['the portal host at the default port', 'http://portal.localhost/', false],
    ['a host no address names, at https’s default port', 'https://partner.example.cn/pay', true],
    ['a host no address names, at http’s default port', 'http://partner.example.cn:80/', true],
    ['a host no address names, on another port', 'https://partner.example.cn:8443/', false],
    ['a host no address names, in another scheme', 'ftp://partner.example.cn/', false],
    ['an outside host on the app’s port', 'http://outside.localhost:8210/', false],
    ['a host that only ends like a safe one', 'http://evil-portal.localhost:8210/', false],
    ['a safe host as a sub-domain of another', 'http://portal.localhost.evil.cn:8210/', false],
    ['no address at all', 'not an address', false],
  ])('%s: %s is safe: %s', (_what, url, safe) => {
    expect(isSafeHost(url, SAFE)).toBe(safe);
  });

  it('admits nothing while no configuration names a safe host', () => {
    // Here the list is null and is refused up front; the empty list below fails because no entry
    // can match.
    expect(isSafeHost('http://portal.localhost:8210/', safeOrigins(undefined, CONFIGURED))).toBe(false);
    expect(isSafeHost('http://portal.localhost:8210/', [])).toBe(false);
  });
});
