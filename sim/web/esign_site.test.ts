/*
 * Exercises the e-sign module through a sim app in which it is the one module listed. Each call to
 * site() builds a fresh app with its own signing world and a ticket lookup that accepts one value,
 * so the cases share no state. Requests carry absolute URLs, because the module chooses its answer
 * by host first and by path second.
 */
import { describe, expect, it } from 'vitest';
import { testSecrets } from '../portal/test_portal';
import { createSimApp } from '../sim_app';
import { SigningWorld } from '../signing/signing_world';
import { esignSiteModule } from './esign_site';

function site() {
  const { app, ctx } = createSimApp({ origin: 'http://127.0.0.1:8181', secrets: testSecrets() }, [
    esignSiteModule,
  ]);
  // These are set after the app is created, which works because the module reads them from ctx
  // during each request, not at registration.
  ctx.signing = new SigningWorld();
  ctx.portalSessions = {
    userForTicket: (t) => (t === 'ST-good' ? { name: '林知远', userNumber: '20230001' } : null),
  };
  // Without a ticket the header is left out altogether, which is the first refused case below.
  const get = async (url: string, ticket?: string) => {
    const r = await app.request(url, { headers: ticket ? { ticket } : {} });
    return { status: r.status, text: await r.text() };
  };
  return { get, ctx };
}

const SSO = 'http://esign.localhost:8181/ecapi/sso/openapi/v1/login?page=userInfo';

describe('the e-sign site and the agreement page', () => {
  it('shows the signed-in user’s personal seal, found by the app’s ticket', async () => {
    const { get } = site();
    const page = await get(SSO, 'ST-good');
    expect(page.status).toBe(200);
    expect(page.text).toContain('我的签章');
    expect(page.text).toContain('林知远');
    expect(page.text).toContain('计算机科学与技术学院');
    expect(page.text).toMatch(/<img src="data:image\/png;base64,[A-Za-z0-9+/=]+" alt="个人签名"/);
    expect(page.text).toContain('<script src="/__wv/agent.js"></script>');
  });

  it.each([
    ['no ticket', SSO, undefined, 401, '登录已失效'],
    ['an unknown ticket', SSO, 'ST-forged', 401, '登录已失效'],
    [
      'another page of the site',
      'http://esign.localhost:8181/ecapi/sso/openapi/v1/login?page=admin',
      'ST-good',
      404,
      '页面不存在',
    ],
  ])('%s: nobody’s seal', async (_name, url, ticket, status, text) => {
    const page = await site().get(url, ticket);
    expect(page.status).toBe(status);
    expect(page.text).toContain(text);
    // The refusal must also carry no seal image, whatever its status.
    expect(page.text).not.toContain('data:image/png');
  });

  it('serves the certificate authority’s agreement on its own host, and nothing of it elsewhere', async () => {
    const { get } = site();
    const agreement = await get('http://ca.localhost:8181/private/eleservice.html');
    expect(agreement.status).toBe(200);
    expect(agreement.text).toContain('澜汀数字认证电子认证服务协议');
    // The right path on the wrong host falls into the e-sign site's own 404.
    expect((await get('http://esign.localhost:8181/private/eleservice.html')).status).toBe(404);
  });
});
