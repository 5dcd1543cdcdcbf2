import axios, { type AxiosResponseHeaders, type RawAxiosResponseHeaders } from 'axios';
import { Cookie, CookieJar, MemoryCookieStore } from 'tough-cookie';
import type { VornexInterceptor, VornexRequest, VornexResponse } from '../network/core/interceptor';
import type { VornexTransportError } from '../network/core/transport_error';
import type { AppDirectories } from '../platform/directories/types';
import { FileNotFoundError, joinPath, type FileSystem } from '../platform/files/types';
import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';
import type { JarCookie, PortalCookieJar } from './cookie_service';

const log = createLogger('CookieJar');

/** The jar's folder under the app's documents directory. */
export const COOKIE_FOLDER = '/.cookies/';
const JAR_FILE = 'cookies.json';

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

const jarOptions = { allowSpecialUseDomain: true, looseMode: false } as const;
// Cookies go out whatever their expiry dates say, session cookies included.
const sendOptions = { expire: false } as const;

function toJarCookie(c: Cookie): JarCookie {
  return {
    name: c.key,
    value: c.value,
    path: c.path ?? null,
    expiresMs: c.expires instanceof Date ? c.expires.getTime() : null,
    maxAgeSeconds: typeof c.maxAge === 'number' ? c.maxAge : null,
    secure: c.secure,
    httpOnly: c.httpOnly,
    sameSite: c.sameSite && c.sameSite !== 'unspecified' ? c.sameSite : null,
  };
}

function setCookieHeaders(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): string[] {
  const raw: unknown = headers?.['set-cookie'];
  if (Array.isArray(raw)) return raw.filter((h): h is string => typeof h === 'string');
  return typeof raw === 'string' ? [raw] : [];
}

function addressOf(config: VornexRequest | undefined): string | null {
  if (!config) return null;
  try {
    return axios.getUri(config);
  } catch {
    return null;
  }
}

/**
 * A tough-cookie jar kept in one file of "/.cookies/" under the documents directory. It survives
 * restarts with its session cookies; every change is written through, one write after the other.
 */
export class FileCookieJar implements PortalCookieJar {
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly files: FileSystem,
    private readonly file: string,
    private jar: CookieJar,
  ) {}

  /** Opens the jar of the documents directory; a missing or unreadable file starts an empty jar. */
  static async open(files: FileSystem, directories: AppDirectories): Promise<FileCookieJar> {
    const folder = joinPath(await directories.documents(), COOKIE_FOLDER);
    const file = joinPath(folder, JAR_FILE);
    let jar: CookieJar | null = null;
    try {
      const text = fromUtf8.decode(await files.read(file));
      jar = await CookieJar.deserialize(text, new MemoryCookieStore());
    } catch (e) {
      if (!(e instanceof FileNotFoundError)) log.error('Cookie 文件无法读取, 重新开始: ', e);
    }
    return new FileCookieJar(files, file, jar ?? new CookieJar(new MemoryCookieStore(), jarOptions));
  }

  async cookiesFor(url: string): Promise<JarCookie[]> {
    return (await this.jar.getCookies(url, sendOptions)).map(toJarCookie);
  }

  async saveFromResponse(url: string, setCookieHeaders: readonly string[]): Promise<void> {
    if (setCookieHeaders.length === 0) return;
    for (const header of setCookieHeaders) {
      // A cookie the jar may not keep for this address (another domain, a bad header) is dropped.
      await this.jar.setCookie(header, url, { ignoreError: true });
    }
    await this.persist();
  }

  async deleteAll(): Promise<void> {
    this.jar = new CookieJar(new MemoryCookieStore(), jarOptions);
    await this.queue(async () => {
      await this.files.remove(this.file);
    });
  }

  readonly interceptor: VornexInterceptor = {
    onRequest: async (request: VornexRequest) => {
      const url = addressOf(request);
      if (!url) return request;
      let cookies = '';
      try {
        cookies = await this.jar.getCookieString(url, sendOptions);
      } catch (e) {
        log.debug(`读取Cookie失败: ${errorText(e)}`);
      }
      if (cookies) {
        const own = request.headers.get('Cookie');
        request.headers.set('Cookie', typeof own === 'string' && own ? `${own}; ${cookies}` : cookies);
      }
      return request;
    },
    onResponse: async (response: VornexResponse) => {
      await this.saveReply(response);
      return response;
    },
    onError: async (error: VornexTransportError) => {
      if (error.response) await this.saveReply(error.response);
    },
  };

  /** Cookies are a side matter of a reply: failing to keep them never fails the call. */
  private async saveReply(response: VornexResponse): Promise<void> {
    const url = addressOf(response.config);
    const headers = setCookieHeaders(response.headers);
    if (!url || headers.length === 0) return;
    try {
      await this.saveFromResponse(url, headers);
    } catch (e) {
      log.debug(`保存Cookie失败: ${errorText(e)}`);
    }
  }

  private persist(): Promise<void> {
    const jar = this.jar;
    return this.queue(async () => {
      const text = JSON.stringify(await jar.serialize());
      await this.files.write(this.file, utf8.encode(text));
    });
  }

  private queue(write: () => Promise<void>): Promise<void> {
    const next = this.writing.then(write);
    // The caller hears of its own failure; the next write still runs.
    this.writing = next.catch(() => undefined);
    return next;
  }
}
