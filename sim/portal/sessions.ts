import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** One signed-in device: issued at login, ended by logout or by its expiry. */
export interface PortalSession {
  /** Internal id, bound into the tokens so that they die with the session. */
  id: string;
  ticket: string;
  /** Value of the portal's session cookie. */
  cookie: string;
  xgh: string;
  issuedAt: number;
  expiresAt: number;
}

export interface SessionTimes {
  /** Lifetime of a login ticket. */
  ticketTtlMs: number;
  /** Lifetime of an access token (jwt). */
  jwtTtlMs: number;
  /** Lifetime of a refresh token. */
  refreshTtlMs: number;
}

export const DEFAULT_SESSION_TIMES: SessionTimes = {
  ticketTtlMs: 7 * 86_400_000,
  jwtTtlMs: 2 * 3_600_000,
  refreshTtlMs: 7 * 86_400_000,
};

export type TokenKind = 'access' | 'refresh';

export interface SessionStore {
  start(xgh: string): { session: PortalSession; jwt: string; refreshJwt: string };
  /** The live session of a ticket; unknown, ended and expired tickets give none. */
  byTicket(ticket: string): PortalSession | undefined;
  byCookie(cookie: string): PortalSession | undefined;
  /** The live session a token of that kind belongs to, when the token is genuine and unexpired. */
  verifyToken(token: string, kind: TokenKind): PortalSession | undefined;
  issueToken(session: PortalSession, kind: TokenKind): string;
  end(session: PortalSession): void;
  /** Makes every ticket expire at once, as after a password change on the portal. */
  expireAll(): void;
  clear(): void;
  /** How many sessions are kept (live ones, and expired ones not yet pruned). */
  size(): number;
}

const b64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');
const token = (bytes: number) => randomBytes(bytes).toString('hex');

export function createSessionStore(
  now: () => number,
  times: SessionTimes = DEFAULT_SESSION_TIMES,
): SessionStore {
  const byId = new Map<string, PortalSession>();
  // A fresh signing key per simulator run: tokens of an earlier run are not accepted.
  const key = randomBytes(32);

  const live = (s: PortalSession | undefined) => (s && s.expiresAt > now() ? s : undefined);
  const sign = (text: string) => createHmac('sha256', key).update(text).digest();

  const issueToken = (session: PortalSession, kind: TokenKind): string => {
    const iat = Math.floor(now() / 1000);
    const ttl = kind === 'access' ? times.jwtTtlMs : times.refreshTtlMs;
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = b64url(
      JSON.stringify({
        sub: session.xgh,
        sid: session.id,
        typ: kind,
        iat,
        exp: iat + Math.floor(ttl / 1000),
      }),
    );
    return `${head}.${body}.${sign(`${head}.${body}`).toString('base64url')}`;
  };

  const verifyToken = (jwt: string, kind: TokenKind): PortalSession | undefined => {
    const [head, body, sig] = jwt.split('.');
    if (!head || !body || !sig || jwt.split('.').length !== 3) return undefined;
    const expected = sign(`${head}.${body}`);
    const given = Buffer.from(sig, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let claims: { sid?: unknown; typ?: unknown; exp?: unknown };
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as typeof claims;
    } catch {
      return undefined;
    }
    if (claims.typ !== kind || typeof claims.exp !== 'number' || claims.exp * 1000 <= now()) return undefined;
    return typeof claims.sid === 'string' ? live(byId.get(claims.sid)) : undefined;
  };

  return {
    start(xgh) {
      const issuedAt = now();
      // Expired sessions can never serve again: drop them, so a login flood cannot grow the store.
      for (const [id, s] of byId) if (s.expiresAt <= issuedAt) byId.delete(id);
      const session: PortalSession = {
        id: token(8),
        ticket: `ST-${token(16)}`,
        cookie: token(16),
        xgh,
        issuedAt,
        expiresAt: issuedAt + times.ticketTtlMs,
      };
      byId.set(session.id, session);
      return { session, jwt: issueToken(session, 'access'), refreshJwt: issueToken(session, 'refresh') };
    },
    byTicket: (ticket) => (ticket ? live([...byId.values()].find((s) => s.ticket === ticket)) : undefined),
    byCookie: (cookie) => (cookie ? live([...byId.values()].find((s) => s.cookie === cookie)) : undefined),
    verifyToken,
    issueToken,
    end: (session) => void byId.delete(session.id),
    expireAll() {
      const t = now();
      for (const s of byId.values()) s.expiresAt = Math.min(s.expiresAt, t);
    },
    clear: () => byId.clear(),
    size: () => byId.size,
  };
}
