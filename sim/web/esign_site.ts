/*
 * Serves two small sites from one middleware, told apart by the host of the request URL. The
 * agreement host answers a single path with a static text. The e-sign host answers its sign-on
 * path by turning the ticket header into a portal user, the user into a seed person, and the
 * person into a seal picture and a certificate state. Requests for other hosts go on to the next
 * handler.
 */
import type { Context, Hono } from 'hono';
import { personByXgh } from '../seed/people';
import type { SimModule } from '../sim_app';
import { emptyState, html, page } from './layout';

/**
 * The e-sign site (its single sign-on page leads to the user's personal seal) and the certificate
 * authority's agreement page, each on its own loopback host, as the app's settings name them.
 */

export const ESIGN_SSO_PATH = '/ecapi/sso/openapi/v1/login';
export const AGREEMENT_PATH = '/private/eleservice.html';

const SEAL_STYLE = `
.seal{margin:12px;background:#fff;border-radius:12px;padding:18px 16px 20px;text-align:center}
.seal__title{font-size:16px;font-weight:600;margin-bottom:4px}
.seal__pic{margin:14px auto 6px;width:220px;height:110px;border:1px dashed #cfd6dd;border-radius:8px;display:flex;align-items:center;justify-content:center;background:#fafbfc}
.seal__pic img{max-width:200px;max-height:96px}
.seal__info{margin:12px;background:#fff;border-radius:12px;padding:4px 16px}
`;

/**
 * Plain text, escaped when it is put in the page. Its line breaks are the only layout it has, so
 * they matter.
 */
const AGREEMENT_TEXT = `本协议是澜汀数字认证股份有限公司（以下简称“本机构”）与数字证书订户（以下简称“订户”）之间就数字证书的申请、使用和管理所订立的协议。订户在申请数字证书前应仔细阅读本协议，勾选同意即表示接受本协议的全部内容。

一、数字证书
  1. 数字证书是由本机构签发、用于标识订户身份并保障电子签名安全可靠的电子文件。
  2. 订户使用本机构签发的数字证书所作的可靠电子签名，与手写签名或者盖章具有同等的法律效力。

二、订户的义务
  1. 订户应提供真实、完整、准确的身份信息，信息变更时应及时办理证书更新。
  2. 订户应妥善保管证书口令，不得将证书及口令提供给他人使用；因保管不善造成的损失由订户自行承担。
  3. 订户发现证书可能被他人冒用时，应立即申请注销证书。

三、本机构的义务
  1. 本机构依照《中华人民共和国电子签名法》及电子认证业务规则提供证书服务。
  2. 本机构对订户的身份信息承担保密义务，法律法规另有规定的除外。

四、证书的有效期、更新与注销
  1. 证书在有效期内有效；订户可在有效期内申请更新或注销证书。
  2. 证书注销后，订户不能再使用该证书签署电子文件，已签署文件的效力不受影响。

五、其他
  本协议的解释权及未尽事宜，依照国家法律法规及本机构公布的电子认证业务规则执行。`;

const certificateState = (valid: boolean) =>
  valid ? html`<span class="ok">有效</span>` : html`<span class="muted">未激活</span>`;

export const esignSiteModule: SimModule = (app: Hono, ctx) => {
  const hostOf = (address: string) => {
    try {
      return new URL(address).host;
    } catch {
      return '';
    }
  };
  const esignHost = hostOf(ctx.settings.esignHost);
  const agreementHost = hostOf(ctx.settings.agreementHost);
  // The cast only satisfies the type checker; the real status, such as 401 or 404, is what gets
  // sent. The no-store header matters because one URL gives different pages for different tickets.
  const reply = (c: Context, status: number, body: string) =>
    c.body(body, status as 200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });

  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    if (url.host === agreementHost && url.pathname === AGREEMENT_PATH) {
      // The pre-line rule shows the text's line breaks as they are but collapses runs of spaces,
      // so the indents in the source do not appear.
      const style = `.doc{background:#fff;padding:16px 18px 32px;min-height:100vh;font-size:15px;line-height:1.8;color:#2b2f36}
.doc h1{margin:0 0 12px;font-size:18px;text-align:center}.doc__text{white-space:pre-line}`;
      const body = html`<div class="doc" data-testid="web.ca.agreement">
        <h1>澜汀数字认证电子认证服务协议</h1>
        <div class="doc__text">${AGREEMENT_TEXT}</div>
      </div>`;
      return reply(c, 200, page({ title: '电子认证服务协议', body, compact: true, extraStyle: style }));
    }
    if (url.host !== esignHost) return next();
    // The e-sign host ends here with a 404 instead of calling next(), so handlers further down the
    // chain do not answer on it.
    if (url.pathname !== ESIGN_SSO_PATH || url.searchParams.get('page') !== 'userInfo') {
      return reply(c, 404, page({ title: '页面不存在', body: emptyState('页面不存在') }));
    }
    // Single sign-on: the app's ticket header names the user; without it there is nobody to show.
    const ticket = c.req.header('ticket') ?? '';
    const user = ticket ? (ctx.portalSessions?.userForTicket(ticket) ?? null) : null;
    // A ticket can name a user who has no seed person. That case gets the same 401 as a missing or
    // unknown ticket.
    const person = user ? personByXgh(user.userNumber) : undefined;
    if (!person) {
      return reply(
        c,
        401,
        page({ title: '个人签章', body: emptyState('登录已失效', '请返回应用后重新进入') }),
      );
    }
    // With no signing world, no picture method or no picture, this becomes null and the page shows
    // the placeholder text with status 200.
    const picture = ctx.signing?.signaturePicture?.(person.msspId) ?? null;
    const body = html`<div class="seal" data-testid="web.esign.seal">
        <div class="seal__title">我的签章</div>
        <div class="muted">签署电子文件时使用的个人签名图片</div>
        <div class="seal__pic">
          ${picture ? html`<img src="data:image/png;base64,${picture}" alt="个人签名" />` : html`<span class="muted">暂未设置签章</span>`}
        </div>
      </div>
      <div class="seal__info">
        <div class="row"><span class="muted">姓名</span><span>${person.name}</span></div>
        <div class="row"><span class="muted">所在单位</span><span>${person.department}</span></div>
        <div class="row">
          <span class="muted">证书状态</span
          >${certificateState(ctx.signing?.hasCertificate(person.msspId) ?? false)}
        </div>
      </div>
      <div class="foot">电子签章服务由澜汀数字认证提供</div>`;
    return reply(c, 200, page({ title: '个人签章', body, extraStyle: SEAL_STYLE }));
  });
};
