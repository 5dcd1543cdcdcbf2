import { isWebScheme } from '../../platform/web_view/types';

/** What a web page may load itself: web addresses and the empty page. */
export function isLoadableAddress(url: string): boolean {
  return isWebScheme(url) || url === 'about:blank';
}

/** The host name of an address (no port), lower case; the empty text when it has none. */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** Whether the address's host equals one of the safe hosts, ignoring case. */
export function isSafeHost(url: string, safeHosts: readonly string[] | null | undefined): boolean {
  const host = hostOf(url);
  return host !== '' && !!safeHosts?.some((h) => h.trim().toLowerCase() === host);
}
