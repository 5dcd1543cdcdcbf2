import { createLogger } from '../../tools/log';

const log = createLogger('WebErrorPage');

/** One entry of the stored app-contact list ("appContactInfo"). */
export interface AppContactEntry {
  url?: string | null;
  name?: string | null;
  fzr?: string | null;
  contact?: string | null;
}

/** The entry that covers the failed address: the first whose non-empty address the failed one contains. */
export function findAppContact(
  entries: readonly AppContactEntry[],
  failedUrl: string,
): AppContactEntry | undefined {
  return entries.find((e) => typeof e.url === 'string' && e.url !== '' && failedUrl.includes(e.url));
}

/**
 * The query of the error page for a failed load: "principal", "phoneNumber" and "errorCode" when the
 * stored contact list covers the address, else "errorCode" alone (also for a list that is absent or
 * cannot be read).
 */
export function webErrorPageParameters(
  storedContacts: string,
  failedUrl: string,
  code: number,
): Record<string, string> {
  const errorCode = String(code);
  let entries: AppContactEntry[] = [];
  if (storedContacts) {
    try {
      const list = (JSON.parse(storedContacts) as { list?: unknown } | null)?.list;
      if (Array.isArray(list))
        entries = list.filter((e): e is AppContactEntry => typeof e === 'object' && e !== null);
    } catch {
      log.debug('联系人列表无法读取');
    }
  }
  const entry = findAppContact(entries, failedUrl);
  if (!entry) return { errorCode };
  return {
    principal: typeof entry.fzr === 'string' ? entry.fzr : '',
    phoneNumber: typeof entry.contact === 'string' ? entry.contact : '',
    errorCode,
  };
}
