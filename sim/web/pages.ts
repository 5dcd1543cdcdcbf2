import { emptyState, html, icon, page, picture, type Html } from './layout';
import {
  AED_STATIONS,
  CARD_TRANSACTIONS,
  FEEDBACK,
  findArticle,
  findService,
  NEWS,
  NEWS_CATEGORIES,
  NOTICE_CID,
  NOTICES,
  PUBLIC_ITEMS,
  SERVICE_GROUPS,
  tabNewsArticle,
  type Article,
} from './seed';
import { CONSENT_DOCUMENTS } from './consent_documents';

/** What a page sees of its request. */
export interface PageRequest {
  url: URL;
  headers: Record<string, string>;
  cookies: Record<string, string>;
  /** The signed-in user the "ticket" header names, when the portal knows it. */
  user: { name: string; userNumber: string } | null;
}

export interface PageReply {
  status: number;
  body: string;
}

const ok = (body: string): PageReply => ({ status: 200, body });

export const detailHref = (a: Article) =>
  `/site/qaloPage/allApplicationsdetail?type=1&cid=${a.cid}&id=${a.id}`;

function articleItem(a: Article, withThumb: boolean): Html {
  return html`<a class="item" href="${detailHref(a)}" data-testid="web.item.${a.id}">
    <div class="item__main">
      <div class="item__title">${a.title}</div>
      <div class="item__meta"><span>${a.source}</span><span>${a.date}</span></div>
    </div>
    ${withThumb ? html`<div class="thumb">${picture(a.tint, a.title)}</div>` : ''}
  </a>`;
}

export function noticePage(): PageReply {
  const items = [...NOTICES].sort((a, b) => b.date.localeCompare(a.date));
  return ok(
    page({
      title: '通知公告',
      body: html`<div class="list" data-testid="web.notice.list">
          ${items.map(
            (a) =>
              html`<a class="item" href="${detailHref(a)}" data-testid="web.item.${a.id}">
                <div class="item__main">
                  <div class="item__title">${a.title}</div>
                  <div class="item__meta">
                    <span class="tag tag--on">${a.source}</span><span>${a.date}</span
                    ><span>阅读 ${a.views}</span>
                  </div>
                </div>
              </a>`,
          )}
        </div>
        <div class="foot">澄屿大学 · 通知公告</div>`,
    }),
  );
}

export function newsPage(req: PageRequest): PageReply {
  const cid = Number(req.url.searchParams.get('cid') ?? NEWS_CATEGORIES[0].cid);
  const current = NEWS_CATEGORIES.find((c) => c.cid === cid) ?? NEWS_CATEGORIES[0];
  const items = NEWS.filter((a) => a.cid === current.cid).sort((a, b) => b.date.localeCompare(a.date));
  const [top, ...rest] = items;
  return ok(
    page({
      title: '新闻资讯',
      body: html`<nav class="tabs">
          ${NEWS_CATEGORIES.map(
            (c) =>
              html`<a href="/site/newsPage/index?cid=${c.cid}" class="${c.cid === current.cid ? 'on' : ''}"
                >${c.name}</a
              >`,
          )}
        </nav>
        ${
          top
            ? html`<a class="hero" href="${detailHref(top)}" data-testid="web.item.${top.id}"
                >${picture(top.tint, top.title)}
                <div class="hero__text">${top.title}</div></a
              >`
            : ''
        }
        <div class="list" data-testid="web.news.list">${rest.map((a) => articleItem(a, true))}</div>
        <div class="foot">澄屿大学 · 党委宣传部</div>`,
    }),
  );
}

export function detailPage(req: PageRequest): PageReply {
  const cid = Number(req.url.searchParams.get('cid'));
  const id = Number(req.url.searchParams.get('id'));
  return articlePage(findArticle(cid, id));
}

/** A subscribed account's own article page ("/site/article/index?id="). */
export function ownArticlePage(req: PageRequest): PageReply {
  return articlePage(tabNewsArticle(req.url.searchParams.get('id') ?? ''));
}

function articlePage(a: Article | undefined): PageReply {
  if (!a) {
    return { status: 404, body: page({ title: '内容详情', body: emptyState('内容不存在或已删除') }) };
  }
  return ok(
    page({
      title: a.cid === NOTICE_CID ? '通知详情' : '新闻详情',
      body: html`<article class="article" data-testid="web.article">
        <h1>${a.title}</h1>
        <div class="article__meta">
          <span>来源：${a.source}</span>${a.date ? html`<span>发布时间：${a.date}</span>` : ''}<span
            >浏览：${a.views}</span
          >
        </div>
        ${
          a.cid === NOTICE_CID
            ? ''
            : html`<figure>
                ${picture(a.tint, a.title)}
                <figcaption>${a.summary}</figcaption>
              </figure>`
        }
        ${a.paragraphs.map((p) => html`<p>${p}</p>`)}
      </article>`,
    }),
  );
}

/** Cookie values are secrets: the page tells which arrived, never what they hold. */
export function searchPage(req: PageRequest): PageReply {
  const q = (req.url.searchParams.get('q') ?? '').trim();
  const names = Object.keys(req.cookies);
  const all = [...NOTICES, ...NEWS];
  const hits = q ? all.filter((a) => a.title.includes(q) || a.summary.includes(q)) : [];
  return ok(
    page({
      title: '综合搜索',
      body: html`<form class="search" action="/site/qaloPage/homeSearchmore" method="get">
          ${icon('search', '#8f959e', 18)}<input type="hidden" name="type" value="3" /><input
            name="q"
            value="${q}"
            placeholder="搜索通知、新闻、服务"
            enterkeyhint="search"
          />
        </form>
        <div class="card" data-testid="web.search.cookies">
          <h2>登录状态</h2>
          ${
            names.length
              ? names.map(
                  (n) =>
                    html`<div class="row" data-testid="web.search.cookie.${n}">
                      <span>${n}</span><span class="ok">已携带</span>
                    </div>`,
                )
              : html`<div class="row"><span>未收到登录 Cookie</span><span class="bad">未登录</span></div>`
          }
        </div>
        ${
          q
            ? html`<div class="section">“${q}”的搜索结果（${hits.length}）</div>
                <div class="list">
                  ${hits.length ? hits.map((a) => articleItem(a, false)) : emptyState('没有找到相关内容')}
                </div>`
            : html`<div class="section">热门搜索</div>
                <div class="card">
                  ${['选课', '奖学金', '校园网', '图书馆'].map(
                    (w) =>
                      html`<a
                        class="tag tag--off"
                        style="margin:0 8px 8px 0;padding:2px 10px;font-size:13px"
                        href="/site/qaloPage/homeSearchmore?type=3&q=${encodeURIComponent(w)}"
                        >${w}</a
                      >`,
                  )}
                </div>`
        }`,
    }),
  );
}

export function publicListPage(): PageReply {
  return ok(
    page({
      title: '公示公告',
      body: html`<div class="list" data-testid="web.public.list">
          ${PUBLIC_ITEMS.map(
            (p) =>
              html`<div class="item">
                <div class="item__main">
                  <div class="item__title">${p.title}</div>
                  <div class="item__meta">
                    <span class="tag ${p.open ? 'tag--on' : 'tag--off'}"
                      >${p.open ? '公示中' : '已结束'}</span
                    >
                    <span>${p.unit}</span><span>公示期 ${p.from} 至 ${p.to}</span>
                  </div>
                </div>
              </div>`,
          )}
        </div>
        <div class="foot">如对公示内容有异议，请在公示期内向公示单位实名反映</div>`,
    }),
  );
}

export function mapGuidePage(): PageReply {
  const style = `.map{position:relative;margin:10px 12px;border-radius:10px;overflow:hidden;background:#e7efe9;height:220px}
.map svg{position:absolute;inset:0;width:100%;height:100%}
.pin{position:absolute;transform:translate(-50%,-100%);width:26px;height:26px;border-radius:50% 50% 50% 0;rotate:-45deg;background:#d4380d;box-shadow:0 2px 6px rgba(0,0,0,.25)}
.pin::after{content:"";position:absolute;inset:8px;border-radius:50%;background:#fff}`;
  return ok(
    page({
      title: '校园AED分布',
      extraStyle: style,
      body: html`<div class="map" aria-label="校园地图">
          <svg viewBox="0 0 100 100" preserveAspectRatio="none">
            <path d="M0 56 C30 50 60 62 100 52" stroke="#fff" stroke-width="4" fill="none" />
            <path d="M40 0 C44 40 38 70 46 100" stroke="#fff" stroke-width="3.5" fill="none" />
            <rect x="8" y="10" width="22" height="16" rx="2" fill="#d3e4d8" />
            <rect x="60" y="14" width="26" height="20" rx="2" fill="#d3e4d8" />
            <rect x="56" y="64" width="30" height="22" rx="2" fill="#d3e4d8" />
            <ellipse cx="20" cy="84" rx="14" ry="8" fill="#bfdce8" />
          </svg>
          ${AED_STATIONS.map((s) => html`<i class="pin" style="left:${s.x}%;top:${s.y}%" title="${s.name}"></i>`)}
        </div>
        <div class="list">
          ${AED_STATIONS.map(
            (s) =>
              html`<div class="item">
                ${icon('heart', '#d4380d', 24)}
                <div class="item__main">
                  <div class="item__title">${s.name}</div>
                  <div class="item__meta"><span>${s.place}</span><span>开放 ${s.hours}</span></div>
                </div>
              </div>`,
          )}
        </div>
        <div class="foot">发现有人倒地，请立即拨打120并就近取用AED</div>`,
    }),
  );
}

/** The consent texts keep their own line breaks: the markup has no whitespace of its own. */
export function consentPage(req: PageRequest): PageReply {
  const doc = CONSENT_DOCUMENTS[req.url.searchParams.get('id') ?? ''];
  if (!doc) return { status: 404, body: page({ title: '文档', body: emptyState('文档不存在') }) };
  const style = `.doc{background:#fff;padding:16px 18px 32px;min-height:100vh;font-size:15px;line-height:1.8;color:#2b2f36}
.doc h1{margin:0 0 4px;font-size:19px;text-align:center}.doc__date{color:#8f959e;font-size:12px;text-align:center;margin-bottom:12px}`;
  const body =
    `<div class="doc" data-testid="web.consent"><h1>${doc.title}</h1>` +
    `<div class="doc__date">更新日期：${doc.updated}</div><div class="doc__text">${doc.text}</div></div>`;
  return ok(page({ title: doc.title, body, compact: true, extraStyle: style }));
}

export function feedbackHistoryPage(): PageReply {
  return ok(
    page({
      title: '反馈记录',
      body: html`<div data-testid="web.feedback.list">
        ${FEEDBACK.map(
          (f) =>
            html`<div class="card">
              <div class="row" style="padding-top:0">
                <span class="tag tag--off">${f.type}</span>
                <span class="tag ${f.status === 'replied' ? 'tag--on' : 'tag--warn'}"
                  >${f.status === 'replied' ? '已回复' : '处理中'}</span
                >
              </div>
              <div style="margin:8px 0 4px">${f.content}</div>
              <div class="muted">${f.date}</div>
              ${
                f.reply
                  ? html`<div
                      style="margin-top:10px;padding:10px;border-radius:6px;background:#f4f6f8;font-size:13px"
                    >
                      <b class="ok">官方回复：</b>${f.reply}
                    </div>`
                  : ''
              }
            </div>`,
        )}
        <div class="foot">仅显示最近半年的反馈</div>
      </div>`,
    }),
  );
}

/** Shown by the service pages to a visitor without the app's login ticket. */
function loginRequired(title: string): PageReply {
  return {
    status: 200,
    body: page({
      title,
      body: html`<div class="empty" data-testid="web.login-required">
        <div class="empty__icon">${icon('lock', '#8f959e', 30)}</div>
        <div style="font-size:16px;color:#1f2329">请先登录</div>
        <div class="muted" style="margin-top:6px">请在澄屿大学App中登录后使用${title}</div>
      </div>`,
    }),
  };
}

const hasTicket = (req: PageRequest) => (req.headers['ticket'] ?? '') !== '';

export function campusCardPage(req: PageRequest): PageReply {
  if (!hasTicket(req)) return loginRequired('校园卡');
  const style = `.face{margin:12px;padding:18px;border-radius:14px;color:#fff;background:linear-gradient(135deg,#00804a,#004d29);box-shadow:0 6px 16px rgba(0,77,41,.25)}
.face__top{display:flex;justify-content:space-between;font-size:13px;opacity:.9}
.face__bal{margin-top:14px;font-size:34px;font-weight:600;letter-spacing:.5px}
.face__bal small{font-size:14px;font-weight:400;margin-left:4px}
.face__no{margin-top:10px;font-size:13px;opacity:.85;letter-spacing:1px}
.acts{display:grid;grid-template-columns:repeat(4,1fr);margin:0 12px;background:#fff;border-radius:10px;padding:14px 0}
.acts a{display:flex;flex-direction:column;align-items:center;gap:6px;font-size:12px;color:#373c43}`;
  const balance = 286.45;
  return ok(
    page({
      title: '校园卡',
      extraStyle: style,
      body: html`<div class="face" data-testid="web.card.face">
          <div class="face__top"><span>澄屿大学校园卡</span><span>状态：正常</span></div>
          <div class="face__bal">${balance.toFixed(2)}<small>元</small></div>
          <div class="face__no">
            ${req.user ? `${req.user.name} · ${req.user.userNumber}` : '卡号 **** **** 0371'}
          </div>
        </div>
        <div class="acts">
          ${[
            ['card', '充值'],
            ['list', '账单'],
            ['shield', '挂失'],
            ['door', '门禁'],
          ].map(([ic, name]) => html`<a href="#">${icon(ic, '#006335', 24)}<span>${name}</span></a>`)}
        </div>
        <div class="card">
          <h2>最近交易</h2>
          ${CARD_TRANSACTIONS.map(
            (t) =>
              html`<div class="row">
                <div>
                  <div>${t.place}</div>
                  <div class="muted">${t.time}</div>
                </div>
                <span class="${t.amount > 0 ? 'ok' : ''}"
                  >${t.amount > 0 ? '+' : ''}${t.amount.toFixed(2)}</span
                >
              </div>`,
          )}
        </div>`,
    }),
  );
}

export function servicesPage(req: PageRequest): PageReply {
  if (!hasTicket(req)) return loginRequired('服务大厅');
  const outside = `${req.url.protocol}//outside.localhost:${req.url.port}/`;
  return ok(
    page({
      title: '服务大厅',
      body: html`<a class="search" href="/site/qaloPage/homeSearchmore?type=3"
          >${icon('search', '#8f959e', 18)}<span>搜索服务、通知、新闻</span></a
        >
        ${SERVICE_GROUPS.map(
          (g) =>
            html`<div class="card">
              <h2>${g.name}</h2>
              <div class="grid">
                ${g.items.map(
                  (i) =>
                    html`<a
                      href="${i.outside ? outside : (i.href ?? `/site/service/detail?id=${i.id}`)}"
                      data-testid="web.service.${i.id}"
                      ><span class="grid__ic" style="background:${i.color}1a"
                        >${icon(i.icon, i.color, 24)}</span
                      ><span>${i.name}</span></a
                    >`,
                )}
              </div>
            </div>`,
        )}
        <div class="foot">澄屿大学网络与信息中心</div>`,
    }),
  );
}

export function serviceDetailPage(req: PageRequest): PageReply {
  const item = findService(Number(req.url.searchParams.get('id')));
  if (!item) return { status: 404, body: page({ title: '服务', body: emptyState('服务不存在') }) };
  if (!hasTicket(req)) return loginRequired(item.name);
  return ok(
    page({
      title: item.name,
      body: html`<div class="card">
          <div style="display:flex;gap:12px;align-items:center">
            <span class="grid__ic" style="background:${item.color}1a"
              >${icon(item.icon, item.color, 26)}</span
            >
            <div>
              <div style="font-size:16px;font-weight:600">${item.name}</div>
              <div class="muted">${item.group}</div>
            </div>
          </div>
        </div>
        <div class="card">
          <h2>办理须知</h2>
          <div class="row"><span>服务对象</span><span class="muted">全日制在校学生、在职教职工</span></div>
          <div class="row"><span>办理时间</span><span class="muted">工作日 8:30—17:30</span></div>
          <div class="row">
            <span>咨询电话</span
            ><a class="ok" href="tel:0591-88001000" data-testid="web.service.tel">0591-8800 1000</a>
          </div>
        </div>
        <a class="btn" href="#">立即办理</a>`,
    }),
  );
}

/** The outside site: a neighbour's page that must never see the app's credentials. */
export function outsidePage(req: PageRequest): PageReply {
  const leaked = ['ticket', 'authorization'].filter((h) => h in req.headers);
  const cookies = Object.keys(req.cookies).length;
  // Another site's form that posts to the portal: the web view must not add the app's login to it.
  const portalOrigin = req.url.origin.replace('//outside.', '//portal.');
  const style = `.sync{border:0;border-radius:4px;background:#1d4f91;color:#fff;font-size:13px;padding:4px 12px}.top{background:#1d4f91;color:#fff;padding:18px 16px 22px}.top h1{margin:0;font-size:19px}.top p{margin:4px 0 0;opacity:.85;font-size:13px}`;
  return ok(
    page({
      title: '澄屿市公共图书馆',
      extraStyle: style,
      body: html`<header class="top">
          <h1>澄屿市公共图书馆</h1>
          <p>开放时间 周二至周日 9:00—21:00</p>
        </header>
        <div class="card">
          <h2>今日活动</h2>
          <div class="row"><span>少儿绘本共读</span><span class="muted">10:00 三楼</span></div>
          <div class="row"><span>城市记忆老照片展</span><span class="muted">全天 一楼展厅</span></div>
          <div class="row"><span>数字资源使用讲座</span><span class="muted">15:00 报告厅</span></div>
        </div>
        <div class="card" data-testid="web.outside.check">
          <h2>访问凭据</h2>
          <div class="row">
            <span>应用凭据</span
            ><span class="${leaked.length ? 'bad' : 'ok'}"
              >${leaked.length ? `收到 ${leaked.join('、')}` : '未收到'}</span
            >
          </div>
          <div class="row">
            <span>Cookie</span
            ><span class="${cookies ? 'bad' : 'ok'}">${cookies ? `收到 ${cookies} 个` : '未收到'}</span>
          </div>
        </div>
        <form class="card" method="post" action="${portalOrigin}/site/app/tsg" data-testid="web.outside.form">
          <h2>读者服务</h2>
          <input type="hidden" name="reader" value="C2026-0088" />
          <div class="row">
            <span>借阅记录同步到校园门户</span
            ><button type="submit" class="sync" data-testid="web.outside.form.submit">同步</button>
          </div>
        </form>
        <div class="foot">本站与澄屿大学无隶属关系</div>`,
    }),
  );
}

/** A working page with one picture that fails: a sub-resource error under a good main frame. */
export function brokenImagePage(): PageReply {
  return ok(
    page({
      title: '校园风光',
      body: html`<div class="card" data-testid="web.broken-image">
        <h2>校园风光</h2>
        <div class="thumb" style="width:100%;height:160px">${picture('#2f8f5b', '东湖晨曦')}</div>
        <p class="muted">东湖晨曦 · 摄影：校记者团</p>
        <img
          src="/site/static/missing-photo.jpg"
          alt="图书馆夜景"
          style="width:100%;height:160px;background:#eef0f2;border-radius:6px"
        />
        <p class="muted">图书馆夜景</p>
      </div>`,
    }),
  );
}

export function notFoundPage(): PageReply {
  return {
    status: 404,
    body: page({ title: '页面不存在', body: emptyState('页面不存在', '请检查链接地址是否正确') }),
  };
}

/** The engine's own page for a failed load. */
export function engineErrorPage(description: string): PageReply {
  const style = `.err{padding:110px 28px 0;color:#5f6368}.err h1{font-size:20px;color:#202124;font-weight:500;margin:18px 0 8px}`;
  return {
    status: 200,
    body: page({
      title: '网页无法打开',
      extraStyle: style,
      body: html`<div class="err" data-testid="web.engine-error">
        ${icon('doc', '#9aa0a6', 48)}
        <h1>网页无法打开</h1>
        <div>无法加载该网页，请检查网络后重试。</div>
        <div class="muted" style="margin-top:10px">${description}</div>
      </div>`,
    }),
  };
}

export function blankPage(): PageReply {
  return { status: 200, body: page({ title: '', body: '' }) };
}

/** A portal module the seed links to (an app of the catalogue, a schedule, a message's detail). */
export function modulePage(title: string): PageReply {
  return ok(
    page({
      title,
      body: html`<div class="card" data-testid="web.module">
          <h2>${title}</h2>
          <div class="row"><span>服务对象</span><span class="muted">全日制在校学生、在职教职工</span></div>
          <div class="row"><span>办理时间</span><span class="muted">工作日 8:30—17:30</span></div>
          <div class="row"><span>服务状态</span><span class="ok">正常运行</span></div>
        </div>
        <div class="foot">澄屿大学网络与信息中心</div>`,
    }),
  );
}
