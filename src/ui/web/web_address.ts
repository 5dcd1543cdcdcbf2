import { isWebScheme } from '../../platform/web_view/types';

/** What a web page may load itself: web addresses and the empty page. */
export function isLoadableAddress(url: string): boolean {
  return isWebScheme(url) || url === 'about:blank';
}

function webOrigin(address: string | null | undefined): URL | null {
  if (!address) return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The configuration's safe hosts as the places a page must be on to count as safe: each host as
 * the origin (scheme, host and port) of every address the app is configured with on it, or the bare
 * host where no configured address names it, which admits only a scheme's default port. None while
 * the configuration names no safe hosts.
 */
export function safeOrigins(
  safeHosts: readonly string[] | null | undefined,
  configured: readonly (string | null | undefined)[],
): string[] | null {
  if (!safeHosts) return null;
  const known = configured.map(webOrigin).filter((u): u is URL => u !== null);
  const out = new Set<string>();
  for (const entry of safeHosts) {
    const host = entry.trim().toLowerCase();
    if (host === '') continue;
    const named = known.filter((u) => u.hostname === host);
    if (named.length === 0) out.add(host);
    for (const u of named) out.add(u.origin);
  }
  return [...out];
}

/**
 * Whether the address is on a safe place: its origin equals one of the origins of `safeOrigins`, or
 * its host equals a bare safe host, ignoring case, at the default port of http or https. Any other
 * port of a safe host is another server and gets nothing of the app's.
 */
export function isSafeHost(url: string, safeHosts: readonly string[] | null | undefined): boolean {
  const u = webOrigin(url);
  if (!u || u.hostname === '' || !safeHosts) return false;
  return safeHosts.some((entry) => {
    const e = entry.trim().toLowerCase();
    if (e.includes('://')) return e === u.origin;
    return e === u.hostname && u.port === '';
  });
}
