import type { VornexInterceptor, VornexRequest } from '../network/core/interceptor';
import type { JarCookie, PortalCookieJar } from './cookie_service';

function parseDocumentCookies(text: string): JarCookie[] {
  const out: JarCookie[] = [];
  for (const part of text.split(';')) {
    const pair = part.trim();
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? '' : pair.slice(0, eq).trim();
    const value = eq < 0 ? pair : pair.slice(eq + 1).trim();
    out.push({ name, value, path: null, secure: false, httpOnly: false, sameSite: null });
  }
  return out;
}

/** "/a/b/c" → ["/", "/a", "/a/b", "/a/b/c"]: every path a cookie of the page may have been set for. */
function pathsOf(pathname: string): string[] {
  const out = ['/'];
  let at = '';
  for (const part of pathname.split('/').filter(Boolean)) {
    at += `/${part}`;
    out.push(at);
  }
  return out;
}

/** "a.b.c" → ["", "a.b.c", ".a.b.c", "b.c", ".b.c", …]: host-only and every domain it may carry. */
function domainsOf(hostname: string): string[] {
  const out = [''];
  if (/^[\d.]+$/.test(hostname) || hostname.includes(':')) return out.concat(hostname);
  const labels = hostname.split('.');
  for (let i = 0; i < labels.length; i++) {
    const d = labels.slice(i).join('.');
    out.push(d, `.${d}`);
  }
  return out;
}

/**
 * The web build's jar is the browser's own: it keeps and sends the portal's cookies itself, and the
 * link only asks it to do so for a portal on another origin (credentials). Scripts see only the
 * app origin's cookies that are not HttpOnly, so that is what `cookiesFor` and `deleteAll` reach;
 * an HttpOnly session cookie ends with the portal's logout reply, which expires it.
 */
export class BrowserCookieJar implements PortalCookieJar {
  constructor(private readonly doc: Document = document) {}

  private get location(): Location | null {
    return this.doc.defaultView?.location ?? null;
  }

  async cookiesFor(url: string): Promise<JarCookie[]> {
    const here = this.location;
    if (!here) return [];
    let target: URL;
    try {
      target = new URL(url, here.href);
    } catch {
      return [];
    }
    return target.origin === here.origin ? parseDocumentCookies(this.doc.cookie) : [];
  }

  /** The browser has kept the reply's cookies already; scripts cannot even read Set-Cookie. */
  async saveFromResponse(): Promise<void> {}

  async deleteAll(): Promise<void> {
    const here = this.location;
    if (!here) return;
    // A nameless cookie cannot be named in an expiry: it stays.
    const names = new Set(
      parseDocumentCookies(this.doc.cookie)
        .map((c) => c.name)
        .filter(Boolean),
    );
    // A cookie is removed only by an expiry with its own path and domain, which scripts cannot
    // read: expire the name under every path and domain it may have.
    for (const name of names) {
      for (const path of pathsOf(here.pathname)) {
        for (const domain of domainsOf(here.hostname)) {
          this.doc.cookie = `${name}=; Max-Age=0; Path=${path}${domain ? `; Domain=${domain}` : ''}`;
        }
      }
    }
  }

  readonly interceptor: VornexInterceptor = {
    onRequest(request: VornexRequest) {
      request.withCredentials = true;
      return request;
    },
  };
}
