import { encode as encodePng } from 'fast-png';
import { DEMO_ACCOUNTS } from '../seed/people';
import type { SigningWorldApi } from '../sim_app';
import { html, page } from './layout';
import type { PageReply, PageRequest } from './pages';
import { qrGrey } from './qr_encode';

/** Documents a department sends out for a signature. */
const TITLES = [
  '教学工作量确认单',
  '会议纪要确认单',
  '实验室安全检查记录',
  '学生成绩复核申请表',
  '差旅费报销审批单',
];

/**
 * Shared by all requests of the process and raised once per created document, so the titles take
 * turns: the sixth document gets the first title again.
 */
let issued = 0;

function codePicture(text: string): string {
  const grey = qrGrey(text, 8);
  // One channel of 8 bits matches the one byte per pixel that qrGrey delivers. encodeQr throws for
  // texts above 106 bytes, so the id must stay below that.
  const png = encodePng({ width: grey.width, height: grey.height, data: grey.data, channels: 1, depth: 8 });
  return `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
}

/**
 * The signing office's desk: a fresh document waiting for the chosen person's signature, with the
 * code that the person, or someone they authorized, scans in the app to sign it.
 */
export function signJobPage(req: PageRequest, signing: SigningWorldApi | undefined): PageReply {
  const holders = DEMO_ACCOUNTS.filter((a) => signing?.hasCertificate(a.msspId));
  const chosen = holders.find((a) => a.xgh === req.url.searchParams.get('user')) ?? null;
  const tabs = html`<div class="people" data-testid="web.signjob.people">
    ${holders.map(
      (a) =>
        html`<a
          class="person${a === chosen ? ' person--on' : ''}"
          href="/site/esign/signJob?user=${a.xgh}"
          data-testid="web.signjob.person.${a.xgh}"
          >${a.name}</a
        >`,
    )}
  </div>`;
  if (!chosen || !signing)
    return {
      status: 200,
      body: page({
        title: '待签文件',
        extraStyle: STYLE,
        body: html`${tabs}
          <div class="card muted">请选择需要签署文件的教职工或学生。</div>`,
      }),
    };
  const title = TITLES[issued++ % TITLES.length]!;
  const jobId = signing.createSignJob(chosen.msspId, title, `${chosen.department} · 电子签署`);
  return {
    status: 200,
    body: page({
      title: '待签文件',
      extraStyle: STYLE,
      body: html`${tabs}
        <div class="card sheet" data-testid="web.signjob.card">
          <div class="sheet__title">${title}</div>
          <div class="muted">签署人：${chosen.name}（${chosen.department}）</div>
          <img
            class="sheet__code"
            alt="签署二维码"
            data-testid="web.signjob.code"
            src="${codePicture(jobId)}"
          />
          <div class="muted">请使用澄屿大学App「电子签名」扫码签署，获授权人可在「授权管理」中扫码代签</div>
        </div>`,
    }),
  };
}

// The people are pills, not the layout's underlined tabs: its ".tabs a" rules would grey the chosen one.
const STYLE = `.people{display:flex;gap:8px;flex-wrap:wrap;padding:12px}
.people a.person{padding:6px 14px;border-radius:16px;background:#fff;color:#1f2329;text-decoration:none;font-size:14px}
.people a.person--on{background:#006335;color:#fff;font-weight:600}
.sheet{text-align:center}
.sheet__title{margin-bottom:6px;font-size:17px;font-weight:600}
.sheet__code{display:block;width:220px;height:220px;margin:16px auto;image-rendering:pixelated}`;
