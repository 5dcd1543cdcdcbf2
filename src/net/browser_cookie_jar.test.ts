// @vitest-environment jsdom
import { AxiosHeaders } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import type { VornexRequest } from '../network/core/interceptor';
import { BrowserCookieJar } from './browser_cookie_jar';

const here = () => window.location.origin;

// The tests share one jsdom document, so cookies left by one would show up in the next.
afterEach(() => {
  for (const c of document.cookie.split(';')) {
    const name = c.split('=')[0].trim();
    // Splitting an empty cookie string still yields one empty piece, which the name check skips.
    if (name) document.cookie = `${name}=; Max-Age=0; Path=/`;
  }
});

describe('BrowserCookieJar', () => {
  it("answers the app origin's script-visible cookies, and none for another origin", async () => {
    document.cookie = 'CY_PORTAL_SESSION=s-1; Path=/';
    document.cookie = 'lang=zh; Path=/';
    const jar = new BrowserCookieJar(document);
    expect(
      (await jar.cookiesFor(`${here()}/qaloapp/wap/app-login/index`)).map((c) => [c.name, c.value]),
    ).toEqual([
      ['CY_PORTAL_SESSION', 's-1'],
      ['lang', 'zh'],
    ]);
    // The document still holds both cookies here, so the empty answer comes from the origin
    // comparison.
    expect(await jar.cookiesFor('https://portal.elsewhere.example/qaloapp/wap/app-login/index')).toEqual([]);
    // An address that `URL` cannot parse gives an empty list, not a rejection.
    expect(await jar.cookiesFor('http://[broken')).toEqual([]);
  });

  it('deleteAll expires every cookie it can see, whatever path it was set under', async () => {
    document.cookie = 'a=1; Path=/';
    // Without a Path the browser derives one from the page's address, and `document.cookie` does
    // not reveal it; `deleteAll` has to try every candidate.
    document.cookie = 'b=2';
    const jar = new BrowserCookieJar(document);
    await jar.deleteAll();
    expect(document.cookie).toBe('');
  });

  it('asks the browser to carry the cookies to a portal on another origin', async () => {
    const request = { headers: new AxiosHeaders() } as VornexRequest;
    const out = await new BrowserCookieJar(document).interceptor.onRequest!(request);
    expect(out.withCredentials).toBe(true);
    // Scripts may not set the Cookie header in a browser, so the link only raises the credentials
    // flag.
    expect(out.headers.get('Cookie')).toBeUndefined();
  });
});
