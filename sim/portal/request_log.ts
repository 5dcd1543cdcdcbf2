/** What reached the portal, per call, for tests to read back at GET /__sim/requests. */
export interface RecordedRequest {
  seq: number;
  at: number;
  method: string;
  host: string;
  path: string;
  /** The portal headers as they arrived (absent ones left out). */
  headers: Record<string, string>;
  /** Names of the cookies sent; their values are secrets. */
  cookies: string[];
  /**
   * The decrypted "authorization-str": its timestamp, whether it carried a ticket ("" or "***")
   * and whose live session that ticket is (none when unknown or expired).
   */
  authorization: { timestamp: unknown; ticket: string; user: string | null } | 'undecodable' | null;
  /** The decrypted request fields with secrets masked. */
  fields: Record<string, unknown> | null;
  switched?: string;
  status?: number;
  /** The reply code sent, for enveloped replies. */
  e?: number;
}

const RECORDED_HEADERS = ['user-agent', 'accept-language', 'content-type', 'from-tesk', 'origin', 'referer'];

// Masked as "***" when present and not empty, so a test still sees that a value was sent.
const SECRET_FIELDS = new Set(['password', 'ticket', 'login_ticket', 'jwt', 'refreshJwt', 'searchValue']);

export function maskFields(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (SECRET_FIELDS.has(key)) out[key] = value === '' || value == null ? value : '***';
    else if (key === 'base64' && typeof value === 'string') out[key] = `[${value.length} characters]`;
    else out[key] = value;
  }
  return out;
}

export function pickHeaders(get: (name: string) => string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of RECORDED_HEADERS) {
    const value = get(name);
    if (value !== undefined) out[name] = value;
  }
  return out;
}

export function cookieNames(header: string | undefined): string[] {
  if (!header) return [];
  return header
    .split(';')
    .map((part) => part.split('=')[0].trim())
    .filter(Boolean);
}

export interface RequestLog {
  add(r: Omit<RecordedRequest, 'seq'>): RecordedRequest;
  list(filter?: { path?: string; since?: number }): RecordedRequest[];
  clear(): void;
}

export function createRequestLog(limit = 500): RequestLog {
  let records: RecordedRequest[] = [];
  let seq = 0;
  return {
    add(r) {
      const rec = { seq: ++seq, ...r };
      records.push(rec);
      if (records.length > limit) records = records.slice(-limit);
      return rec;
    },
    list: ({ path, since } = {}) =>
      records.filter(
        (r) => (path === undefined || r.path === path) && (since === undefined || r.seq > since),
      ),
    clear() {
      records = [];
    },
  };
}
