/*
 * Turns a request into a status and a finished HTML string for the portal's pages and the other
 * sites they lead to. A page function reads its parameters and the signed-in user, gathers seed
 * records, lays them out with the escaping html tag and hands them to the shared shell. Records
 * hold ages rather than dates, which are counted back from req.now, so the content stays recent
 * and the lists agree with each other. A record that cannot be found gives a 404 with an empty
 * state. modulePage connects paths to the builders in module_pages, and serviceDetailPage reaches
 * it with a rewritten address.
 */
import { STATIONS } from '../aed';
import { grid, renderView } from '../map/map_render';
import { emptyState, Html, html, icon, page, picture } from './layout';
import {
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
} from '../seed/web_pages';
import { CONSENT_DOCUMENTS } from './consent_documents';
import { catalogueApp } from '../seed/apps';
import { BULLETIN_BODIES, fill, MESSAGE_APPS, MESSAGE_BODIES } from '../seed/articles';
import { billTime, lifeOf, yuan } from '../seed/campus_life';
import { cstDate, cstMinute, DAY, HOUR } from '../seed/clock';
import { bulletins, findBulletin, findMessage, notices, tabApps, type AppTab } from '../seed/home';
import { newsPage as tabNewsPage, newsTabs, publicAccounts } from '../seed/news';
import { personByXgh } from '../seed/people';
import type { SeedHosts } from '../seed/hosts';
import { MODULE_PAGES, MODULE_STYLE, moduleContact, personOf } from './module_pages';

/** What a page sees of its request. */
export interface PageRequest {
  /**
   * The full address, since servicesPage and outsidePage derive other hosts from its protocol,
   * port or origin.
   */
  url: URL;
  /**
   * Names are expected in lower case: hasTicket looks up "ticket" exactly.
   */
  headers: Record<string, string>;
  cookies: Record<string, string>;
  /** The signed-in user the "ticket" header or the portal's session cookie names, when the portal knows it. */
  user: { name: string; userNumber: string } | null;
  /** The seed pictures' base address. */
  pictures?: string;
  /** The campus clock. */
  now?: number;
}

/** What the campus's own pages need of a request: the web host always hands both. */
export type CampusRequest = PageRequest & { pictures: string; now: number };

/**
 * The body is a complete document, ready to send.
 */
export interface PageReply {
  status: number;
  body: string;
}

const ok = (body: string): PageReply => ({ status: 200, body });

/**
 * The category and the id together name an article, and detailPage reads both back. searchEntries
 * writes the same address by hand for tab news, so a change of shape has to be made there too.
 */
export const detailHref = (a: Article) =>
  `/site/qaloPage/allApplicationsdetail?type=1&cid=${a.cid}&id=${a.id}`;

/**
 * An article's age is in days, unlike messages and bulletins, whose age is in hours.
 */
const dateOf = (a: Article, now: number) => cstDate(now - a.ago * DAY);

/** Each article has its own photo among the seed's campus scenes. */
const sceneOf = (req: CampusRequest, a: Article) =>
  html`<img class="scene" src="${req.pictures}/scene/${((a.id * 7) % 24) + 1}.svg" alt="${a.title}" />`;

/**
 * A list row that links to the article. The thumbnail is picked from the id alone: id 5 gives 5 *
 * 7 % 24 + 1 = 12, so the list and the article's own page show the same scene.
 */
function articleItem(req: CampusRequest, a: Article, withThumb: boolean): Html {
  return html`<a class="item" href="${detailHref(a)}" data-testid="web.item.${a.id}">
    <div class="item__main">
      <div class="item__title">${a.title}</div>
      <div class="item__meta"><span>${a.source}</span><span>${dateOf(a, req.now)}</span></div>
    </div>
    ${withThumb ? html`<div class="thumb">${sceneOf(req, a)}</div>` : ''}
  </a>`;
}

export function noticePage(req: CampusRequest): PageReply {
  // Sorts a copy, because sort works in place and NOTICES is shared between requests. The smallest
  // age comes first, which puts the newest notice on top.
  const items = [...NOTICES].sort((a, b) => a.ago - b.ago);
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
                    <span class="tag tag--on">${a.source}</span><span>${dateOf(a, req.now)}</span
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

/** The message centre: the visitor's own messages first, then the news by category. */
export function newsPage(req: CampusRequest, hosts: SeedHosts): PageReply {
  // Null for a visitor who is not signed in or not on record; such a visitor gets the news tabs
  // without the message tab.
  const person = personOf(req.user);
  const asked = req.url.searchParams.get('cid');
  // Without a cid in the address, a known visitor starts on their own messages and others on the
  // first news category. MESSAGES_CID is declared further down, which works because it is read
  // when a request comes in, after the module has loaded.
  const cid = Number(asked ?? (person ? MESSAGES_CID : NEWS_CATEGORIES[0].cid));
  // The message tab is added just for a known person. Its cid is 0, so no news category may use
  // that number.
  const tabs = [...(person ? [{ cid: MESSAGES_CID, name: '我的消息' }] : []), ...NEWS_CATEGORIES];
  // A cid that matches no tab, one that is not a number, or the message tab asked for by an
  // unknown visitor falls back to the first tab offered.
  const current = tabs.find((c) => c.cid === cid) ?? tabs[0];
  const nav = html`<nav class="tabs">
    ${tabs.map(
      (c) =>
        html`<a href="/site/newsPage/index?cid=${c.cid}" class="${c.cid === current.cid ? 'on' : ''}"
          >${c.name}</a
        >`,
    )}
  </nav>`;
  // The tab can be current only when there is a person; testing person again also tells the
  // compiler that it is not null.
  if (current.cid === MESSAGES_CID && person) {
    // Asks for the same 20 as searchEntries, so the messages listed here are the ones the search
    // can find.
    const { data } = notices(hosts, person, req.now, 20);
    // Unread messages get a red dot, whose style is sent with this tab alone. slice(5, 16) keeps
    // characters 5 to 15 of the time, which in the form YYYY-MM-DD HH:mm:ss leaves MM-DD HH:mm.
    return ok(
      page({
        title: '消息中心',
        body: html`${nav}
          <div class="list" data-testid="web.messages.list">
            ${data.map(
              (m) =>
                html`<a class="item" href="${m.url}" data-testid="web.message.${m.log_id}">
                  <div class="item__main">
                    <div class="item__title">
                      ${m.has_read ? '' : html`<span class="unread"></span>`}${m.title}
                    </div>
                    <div class="muted" style="margin-top:4px">${m.content}</div>
                    <div class="item__meta">
                      <span class="tag tag--on">${m.ucs_type_name}</span><span>${m.source_name}</span
                      ><span>${m.time.slice(5, 16)}</span>
                    </div>
                  </div>
                </a>`,
            )}
          </div>
          <div class="foot">仅显示最近 30 天的消息</div>`,
        extraStyle: `.unread{display:inline-block;width:7px;height:7px;border-radius:50%;background:#d4380d;margin-right:6px;vertical-align:middle}`,
      }),
    );
  }
  // filter returns a new array, so sorting in place does not disturb the shared NEWS.
  const items = NEWS.filter((a) => a.cid === current.cid).sort((a, b) => a.ago - b.ago);
  // The newest article becomes the large picture and the others form the list. An empty category
  // leaves top undefined and rest empty, and the page then shows an empty list without a picture.
  const [top, ...rest] = items;
  return ok(
    page({
      title: person ? '消息中心' : '新闻资讯',
      body: html`${nav}
        ${
          top
            ? html`<a class="hero" href="${detailHref(top)}" data-testid="web.item.${top.id}"
                >${sceneOf(req, top)}
                <div class="hero__text">${top.title}</div></a
              >`
            : ''
        }
        <div class="list" data-testid="web.news.list">${rest.map((a) => articleItem(req, a, true))}</div>
        <div class="foot">澄屿大学 · 党委宣传部</div>`,
    }),
  );
}

/** The message centre's own tab. */
const MESSAGES_CID = 0;

/**
 * A missing parameter becomes 0 and one that is not a number becomes NaN. Whatever findArticle
 * cannot match is answered as a 404 by articlePage.
 */
export function detailPage(req: CampusRequest): PageReply {
  const cid = Number(req.url.searchParams.get('cid'));
  const id = Number(req.url.searchParams.get('id'));
  return articlePage(req, findArticle(cid, id));
}

/** A subscribed account's own article page ("/site/article/index?id="). */
export function ownArticlePage(req: CampusRequest): PageReply {
  // These ids stay strings, unlike the numeric pair that detailPage reads.
  return articlePage(req, tabNewsArticle(req.url.searchParams.get('id') ?? ''));
}

/**
 * The shared view behind detailPage and ownArticlePage. It takes undefined so that both can pass
 * on the result of their lookup unchecked.
 */
function articlePage(req: CampusRequest, a: Article | undefined): PageReply {
  if (!a) {
    return { status: 404, body: page({ title: '内容详情', body: emptyState('内容不存在或已删除') }) };
  }
  // The heading tells notices from news by the category. The summary and the paragraphs go through
  // fill with the request's clock and are escaped afterwards by html, so fill's result cannot
  // carry markup.
  return ok(
    page({
      title: a.cid === NOTICE_CID ? '通知详情' : '新闻详情',
      body: html`<article class="article" data-testid="web.article">
        <h1>${a.title}</h1>
        <div class="article__meta">
          <span>来源：${a.source}</span><span>发布时间：${dateOf(a, req.now)}</span
          ><span>浏览：${a.views}</span>
        </div>
        <figure>
          ${sceneOf(req, a)}
          <figcaption>${fill(a.summary, req.now)}</figcaption>
        </figure>
        ${a.paragraphs.map((p) => html`<p>${fill(p, req.now)}</p>`)}
      </article>`,
    }),
  );
}

/** One thing the campus shows somewhere, as the search lists it. */
interface SearchEntry {
  /**
   * Also the key by which searchEntries drops duplicates.
   */
  title: string;
  /** What else the search reads beside the title. */
  text: string;
  /**
   * The publisher, author or department, shown beside the time.
   */
  source: string;
  /** As the list that shows the item writes it. */
  time: string;
  /**
   * A path on the portal for its own articles; for the other sources, the address their record
   * gives.
   */
  href: string;
}

/**
 * Everything the campus shows a visitor: the home page's notices and messages (the visitor's own),
 * the news of every news tab and the portal's own articles, dated by the same clock as the home page.
 */
function searchEntries(req: CampusRequest, hosts: SeedHosts): SearchEntry[] {
  // The order in which the sources are added matters: when a title occurs twice, the entry added
  // first is kept.
  const entries: SearchEntry[] = [];
  // Undefined when nobody is signed in or the number is not on record; the search then covers
  // public content alone.
  const person = req.user ? personByXgh(req.user.userNumber) : undefined;
  if (person) {
    // The visitor's own messages go in first, so they win over a public item with the same title.
    for (const m of notices(hosts, person, req.now, 20).data) {
      entries.push({
        title: m.title,
        text: m.content,
        source: m.source_name,
        time: m.time.slice(0, 16),
        href: m.url,
      });
    }
  }
  // No text is taken from bulletins, so the search finds them by title alone.
  for (const b of bulletins(hosts, req.now, 1, 50).list) {
    entries.push({ title: b.title, text: '', source: b.author, time: b.date, href: b.url });
  }
  for (const tab of newsTabs(hosts).list) {
    const { top, list } = tabNewsPage(hosts, req.now, tab.id, 1, 100);
    // The top items come separately from the list, and both are needed for the search to cover a
    // tab.
    for (const n of [...top, ...list]) {
      // An item without an address of its own, or with an empty one, falls back to the portal's
      // article page.
      const href = n.url || `/site/qaloPage/allApplicationsdetail?type=1&cid=${n.cid}&id=${n.id}`;
      entries.push({ title: n.title, text: '', source: n.publisher, time: n.publish_time, href });
    }
  }
  // Added last, so an article that a news tab has already listed under the same title keeps the
  // tab's link and time.
  for (const a of [...NOTICES, ...NEWS]) {
    entries.push({
      title: a.title,
      text: a.summary,
      source: a.source,
      time: dateOf(a, req.now),
      href: detailHref(a),
    });
  }
  // Set.add returns the set and not a verdict, so the comma expression records the title and then
  // yields true. With the titles A, B, A, the first two pass and the third is dropped.
  const seen = new Set<string>();
  return entries.filter((e) => !seen.has(e.title) && (seen.add(e.title), true));
}

/**
 * Handed straight to map in searchPage; the index that map passes along is ignored.
 */
function searchItem(e: SearchEntry): Html {
  return html`<a class="item" href="${e.href}" data-testid="web.search.hit">
    <div class="item__main">
      <div class="item__title">${e.title}</div>
      <div class="item__meta"><span>${e.source}</span><span>${e.time}</span></div>
    </div>
  </a>`;
}

/** The portal knows a signed-in visitor by the session cookie the app hands over. */
export function searchPage(req: CampusRequest, hosts: SeedHosts): PageReply {
  // A query made of spaces counts as no query and brings up the popular terms.
  const q = (req.url.searchParams.get('q') ?? '').trim();
  // The entries are gathered only when there is something to look for. A hit is an exact substring
  // of the title or the text, so Latin letters must match in case.
  const hits = q ? searchEntries(req, hosts).filter((e) => e.title.includes(q) || e.text.includes(q)) : [];
  // The form submits to this same page, with the hidden type equal to the one in the popular
  // links. The query goes back into the field and the result heading through html, which escapes
  // it; in the popular links the term is URL-encoded because it is part of an address.
  return ok(
    page({
      title: '综合搜索',
      extraStyle: `.who{display:flex;align-items:center;gap:10px;margin:10px 12px 0;padding:10px 12px;border-radius:10px;background:#fff;font-size:14px}
.who__face{width:30px;height:30px;border-radius:50%;background:#e3f2ea;color:#006335;display:flex;align-items:center;justify-content:center;font-weight:600}`,
      body: html`<form class="search" action="/site/qaloPage/homeSearchmore" method="get">
          ${icon('search', '#8f959e', 18)}<input type="hidden" name="type" value="3" /><input
            name="q"
            value="${q}"
            placeholder="搜索通知、新闻、服务"
            enterkeyhint="search"
          />
        </form>
        ${
          req.user
            ? html`<div class="who" data-testid="web.search.user">
                <span class="who__face">${req.user.name.slice(0, 1)}</span>
                <span style="flex:1"
                  >${req.user.name}<span class="muted"> · ${req.user.userNumber}</span></span
                >
                <span class="tag tag--on">已登录</span>
              </div>`
            : ''
        }
        ${
          q
            ? html`<div class="section">“${q}”的搜索结果（${hits.length}）</div>
                <div class="list">
                  ${hits.length ? hits.map(searchItem) : emptyState('没有找到相关内容')}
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

/** The campus's public accounts, opened by "更多关注" under the subscription group's strip. */
export function publicAccountsPage(hosts: SeedHosts): PageReply {
  // Laid out apart from the shared item class because the logo is round and the introduction is
  // cut to one line.
  const style = `.acct{display:flex;gap:12px;align-items:center;padding:12px 14px;border-bottom:1px solid #f0f1f3}
.acct:last-child{border-bottom:none}
.acct img{flex:none;width:44px;height:44px;border-radius:50%;background:#f0f1f3}
.acct__main{flex:1;min-width:0}
.acct__name{font-size:15px;font-weight:500;color:#1f2329}
.acct__intro{margin-top:3px;font-size:12px;color:#8f959e;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`;
  // The function receives no request, so the followed tags come from the seed and do not depend on
  // who is looking.
  return ok(
    page({
      title: '公众号列表',
      extraStyle: style,
      body: html`<div class="list" data-testid="web.accounts.list">
          ${publicAccounts(hosts).map(
            (a) =>
              html`<div class="acct" data-testid="web.accounts.${a.id}">
                <img src="${a.logo}" alt="" />
                <div class="acct__main">
                  <div class="acct__name">${a.name}</div>
                  <div class="acct__intro">${a.intro}</div>
                </div>
                <span class="tag ${a.followed ? 'tag--on' : 'tag--off'}"
                  >${a.followed ? '已关注' : '未关注'}</span
                >
              </div>`,
          )}
        </div>
        <div class="foot">在“我的订阅”中查看已关注公众号的推送</div>`,
    }),
  );
}

/** The bulletins under public display (公示), each with its period. */
export function publicityPage(req: CampusRequest): PageReply {
  // The period is stored as day offsets from now, so a negative one lies in the past. slice(5)
  // drops the year from a YYYY-MM-DD date. The tag comes from the item's own open flag and is not
  // worked out from the period, so the two have to agree in the seed.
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
                    <span>${p.unit}</span
                    ><span
                      >公示期 ${cstDate(req.now + p.from * DAY).slice(5)} 至
                      ${cstDate(req.now + p.to * DAY).slice(5)}</span
                    >
                  </div>
                </div>
              </div>`,
          )}
        </div>
        <div class="foot">如对公示内容有异议，请在公示期内向公示单位实名反映</div>`,
    }),
  );
}

/**
 * Takes the campus origin instead of a request, since the map and the stations are the same for
 * any visitor.
 */
export function mapGuidePage(origin: { latitude: number; longitude: number }): PageReply {
  const style = `.map{margin:10px 12px;border-radius:10px;overflow:hidden;line-height:0;background:#f3f1ea}
.map svg{width:100%;height:auto;display:block}`;
  // The whole campus, its wall 750 m from north to south, in one picture.
  const zoom = 15.6;
  // Gives the scale and the origin's position at this zoom. renderView below must get the same
  // zoom, or the window would be measured in another scale.
  const { scale, cx, cy } = grid(origin, zoom);
  // The size of the drawing. The stylesheet stretches the svg to the width of the page and lets
  // the height follow, so these numbers fix the proportions more than the size on screen.
  const [width, height] = [360, 520];
  // Half the size is taken from the centre to find the top left corner, so the window would be
  // centred on the origin; 30 and 65 times the scale then shift it right and down. Tying the shift
  // to the scale keeps the same ground in view if the zoom changes.
  const map = renderView(
    origin,
    { zoom, left: cx - width / 2 + 30 * scale, top: cy - height / 2 + 65 * scale, width, height },
    { pins: STATIONS.map((s) => [s.east, s.north] as const) },
  );
  // renderView returns its svg as a string, so it has to be wrapped in Html, or the tag would
  // escape it and show the source. The list below names the stations that the pins mark.
  return ok(
    page({
      title: '校园AED分布',
      extraStyle: style,
      body: html`<div class="map" aria-label="校园AED分布图" data-testid="web.map_guide">
          ${new Html(map)}
        </div>
        <div class="list">
          ${STATIONS.map(
            (s) =>
              html`<div class="item">
                ${icon('heart', '#d4380d', 24)}
                <div class="item__main">
                  <div class="item__title">${s.name}</div>
                  <div class="item__meta"><span>${s.place}</span></div>
                </div>
              </div>`,
          )}
        </div>
        <div class="foot">发现有人倒地，请立即拨打120并就近取用AED</div>`,
    }),
  );
}

/** The consent texts keep their own line breaks: the markup has no whitespace of its own. */
export function consentPage(req: CampusRequest): PageReply {
  // The documents are looked up by the id in the address; an id without a document is answered
  // with a 404.
  const doc = CONSENT_DOCUMENTS[req.url.searchParams.get('id') ?? ''];
  if (!doc) return { status: 404, body: page({ title: '文档', body: emptyState('文档不存在') }) };
  const style = `.doc{background:#fff;padding:16px 18px 32px;min-height:100vh;font-size:15px;line-height:1.8;color:#2b2f36}
.doc h1{margin:0 0 4px;font-size:19px;text-align:center}.doc__date{color:#8f959e;font-size:12px;text-align:center;margin-bottom:12px}`;
  // Joined as plain strings, without the html tag, so no whitespace gets between the elements.
  // Nothing is escaped on this path: the title, date and text must already be valid markup.
  const body =
    `<div class="doc" data-testid="web.consent"><h1>${doc.title}</h1>` +
    `<div class="doc__date">更新日期：${doc.updated}</div><div class="doc__text">${doc.text}</div></div>`;
  // The title is given to the shell as well, where it is escaped. compact keeps the shell from
  // adding line breaks of its own.
  return ok(page({ title: doc.title, body, compact: true, extraStyle: style }));
}

/** A feedback the user saved through the app. */
export interface SubmittedFeedback {
  /**
   * The category of the feedback, shown as a grey tag.
   */
  type: string;
  /**
   * Free text from the user; it reaches the page through html, which escapes it.
   */
  content: string;
  /**
   * Used directly as image sources, so they must be addresses the page can load. An empty list
   * leaves out the picture strip.
   */
  picture: readonly string[];
  /**
   * Milliseconds since the epoch, so that it can be sorted against the seeded times.
   */
  at: number;
}

/** The user's own feedback and the seeded one in one list, newest first. */
export function feedbackHistoryPage(
  req: CampusRequest,
  submitted: readonly SubmittedFeedback[] = [],
): PageReply {
  // The two kinds are told apart by the presence of the own key. The index belongs to the user's
  // entries alone and ends up in their test ids.
  type Row =
    { at: number; own: SubmittedFeedback; index: number } | { at: number; seeded: (typeof FEEDBACK)[number] };
  // Sorted before numbering, so index 0 is the user's latest entry wherever it lands in the merged
  // list. The copy leaves the caller's array as it was.
  const own = [...submitted].sort((a, b) => b.at - a.at);
  // Seeded entries store an age in hours, turned into a time here so that both kinds can be sorted
  // together. The sort is stable, so on an equal time the user's own entry stays ahead.
  const rows: Row[] = [
    ...own.map((f, index) => ({ at: f.at, own: f, index })),
    ...FEEDBACK.map((f) => ({ at: req.now - f.hoursAgo * HOUR, seeded: f })),
  ].sort((a, b) => b.at - a.at);
  // A submitted entry carries no status, so its tag is fixed to pending.
  const ownCard = (f: SubmittedFeedback, i: number) =>
    html`<div class="card" data-testid="web.feedback.mine.${i}">
      <div class="row" style="padding-top:0">
        <span class="tag tag--off">${f.type}</span>
        <span class="tag tag--warn">待处理</span>
      </div>
      <div style="margin:8px 0 4px;word-break:break-word" data-testid="web.feedback.mine.${i}.content">
        ${f.content}
      </div>
      ${
        f.picture.length > 0
          ? html`<div class="fb-pics">${f.picture.map((u) => html`<img src="${u}" alt="反馈图片" />`)}</div>`
          : ''
      }
      <div class="muted">${cstMinute(f.at)}</div>
    </div>`;
  // The status "replied" gives the green tag and any other the amber one. The reply box depends on
  // there being a reply, not on the status. The time is passed in because the record holds just an
  // age.
  const seededCard = (f: (typeof FEEDBACK)[number], at: number) =>
    html`<div class="card">
      <div class="row" style="padding-top:0">
        <span class="tag tag--off">${f.type}</span>
        <span class="tag ${f.status === 'replied' ? 'tag--on' : 'tag--warn'}"
          >${f.status === 'replied' ? '已回复' : '处理中'}</span
        >
      </div>
      <div style="margin:8px 0 4px">${f.content}</div>
      <div class="muted">${cstMinute(at)}</div>
      ${
        f.reply
          ? html`<div
              style="margin-top:10px;padding:10px;border-radius:6px;background:#f4f6f8;font-size:13px"
            >
              <b class="ok">官方回复：</b>${f.reply}
            </div>`
          : ''
      }
    </div>`;
  // The in test narrows the row to one of its two shapes, so each card function gets the fields it
  // needs.
  return ok(
    page({
      title: '反馈记录',
      // A frame around each picture, so that a white one still shows on the white card.
      extraStyle:
        '.fb-pics{display:flex;gap:6px;margin-top:8px;flex-wrap:wrap}.fb-pics img{width:64px;height:64px;object-fit:cover;border-radius:4px;background:#eef0f2;border:1px solid #dcdfe4;box-sizing:border-box}',
      body: html`<div data-testid="web.feedback.list">
        ${rows.map((r) => ('own' in r ? ownCard(r.own, r.index) : seededCard(r.seeded, r.at)))}
        <div class="foot">仅显示最近半年的反馈</div>
      </div>`,
    }),
  );
}

/** Shown by the service pages to a visitor without the app's login ticket. */
function loginRequired(title: string): PageReply {
  // Answers with status 200, so the visitor sees an ordinary page asking them to sign in and not a
  // failed load.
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

/**
 * Asks only whether a ticket was sent. Who the visitor is comes separately in req.user, so a
 * request can pass here and still have no user.
 */
const hasTicket = (req: CampusRequest) => (req.headers['ticket'] ?? '') !== '';

export function campusCardPage(req: CampusRequest): PageReply {
  // Decided before any card data is read, so a request without a ticket gets nothing but the
  // sign-in page.
  if (!hasTicket(req)) return loginRequired('校园卡');
  const style = `.face{margin:12px;padding:18px;border-radius:14px;color:#fff;background:linear-gradient(135deg,#00804a,#004d29);box-shadow:0 6px 16px rgba(0,77,41,.25)}
.face__top{display:flex;justify-content:space-between;font-size:13px;opacity:.9}
.face__bal{margin-top:14px;font-size:34px;font-weight:600;letter-spacing:.5px}
.face__bal small{font-size:14px;font-weight:400;margin-left:4px}
.face__no{margin-top:10px;font-size:13px;opacity:.85;letter-spacing:1px}
.acts{display:grid;grid-template-columns:repeat(4,1fr);margin:0 12px;background:#fff;border-radius:10px;padding:14px 0}
.acts a{display:flex;flex-direction:column;align-items:center;gap:6px;font-size:12px;color:#373c43}`;
  const person = personOf(req.user);
  // Null when the ticket came without a user on record. The card is then drawn with a dash for the
  // balance, a sign-in prompt and no transactions.
  const life = person ? lifeOf(person) : null;
  // The four actions lead to paths that MODULE_PAGES knows, and the first word of each is a name
  // from the icon table. Incoming amounts are marked as in cardBill, with a plus sign and green.
  return ok(
    page({
      title: '校园卡',
      extraStyle: style,
      body: html`<div class="face" data-testid="web.card.face">
          <div class="face__top"><span>澄屿大学校园卡</span><span>状态：正常</span></div>
          <div class="face__bal">${life ? yuan(life.card.balance) : '—'}<small>元</small></div>
          <div class="face__no">
            ${req.user ? `${req.user.name} · ${req.user.userNumber}` : '请在澄屿大学App中登录'}
          </div>
        </div>
        <div class="acts">
          ${[
            ['card', '充值', '/site/ykt/recharge'],
            ['list', '账单', '/site/ykt/bill'],
            ['shield', '挂失', '/site/ykt/loss'],
            ['door', '门禁', '/site/ykt/access'],
          ].map(
            ([ic, name, href]) =>
              html`<a href="${href}" data-testid="web.card.action.${name}"
                >${icon(ic, '#006335', 24)}<span>${name}</span></a
              >`,
          )}
        </div>
        <div class="card">
          <h2>最近交易</h2>
          ${(life?.card.transactions ?? []).map(
            (t) =>
              html`<div class="row">
                <div>
                  <div>${t.place}</div>
                  <div class="muted">${billTime(req.now, t.ago)}</div>
                </div>
                <span class="${t.amount > 0 ? 'ok' : ''}">${t.amount > 0 ? '+' : ''}${yuan(t.amount)}</span>
              </div>`,
          )}
        </div>`,
    }),
  );
}

export function servicesPage(req: CampusRequest): PageReply {
  if (!hasTicket(req)) return loginRequired('服务大厅');
  // Keeps the request's protocol and port and replaces the host, so the link reaches the neighbour
  // site wherever the server happens to listen.
  const outside = `${req.url.protocol}//outside.localhost:${req.url.port}/`;
  // The target is chosen in order: the outside site if the item is marked so, then its own
  // address, then the detail page by id. The colour gets the suffix 1a, an alpha of 26 out of 255
  // or about a tenth, for a pale tile behind the icon, so it must be a six-digit hex colour.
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

/** A service of the services page by its id: the page of the module it stands for. */
export function serviceDetailPage(req: CampusRequest): PageReply {
  // A missing id is read as 0 and goes through the same lookup as any other.
  const item = findService(Number(req.url.searchParams.get('id')));
  // The query is cut off because MODULE_PAGES is keyed by bare paths.
  const path = item?.href?.split('?')[0];
  // An unknown service and one without an address both end here, ahead of the sign-in check. Past
  // this line the item is sure to exist, which is what the item! below relies on.
  if (!path) return { status: 404, body: page({ title: '服务', body: emptyState('服务不存在') }) };
  if (!hasTicket(req)) return loginRequired(item!.name);
  // Runs the module as if its own address had been asked for. The new URL keeps the origin but
  // loses the query, so the builder does not see the service's id. An address that is no module
  // page gives null and ends as a 404.
  return modulePage({ ...req, url: new URL(path, req.url) }) ?? notFoundPage();
}

/**
 * The outside site: a neighbour's page that must never see the app's credentials (what reached it
 * is listed at /__sim/web-requests).
 */
export function outsidePage(req: PageRequest): PageReply {
  // Another site's form that posts to the portal: the web view must not add the app's login to it.
  const portalOrigin = req.url.origin.replace('//outside.', '//portal.');
  // The neighbour site has its own blue look on top of the shared stylesheet.
  const style = `.sync{border:0;border-radius:4px;background:#1d4f91;color:#fff;font-size:13px;padding:4px 12px}.top{background:#1d4f91;color:#fff;padding:18px 16px 22px}.top h1{margin:0;font-size:19px}.top p{margin:4px 0 0;opacity:.85;font-size:13px}`;
  // The form posts to the portal's library page, whose builder has a separate answer for a visitor
  // without a person record. That makes it visible on the resulting page whether a sign-in came
  // along with the post.
  return ok(
    page({
      title: '澄屿市公共图书馆',
      extraStyle: style,
      body: html`<header class="top" data-testid="web.outside">
          <h1>澄屿市公共图书馆</h1>
          <p>开放时间 周二至周日 9:00—21:00</p>
        </header>
        <div class="card">
          <h2>今日活动</h2>
          <div class="row"><span>少儿绘本共读</span><span class="muted">10:00 三楼</span></div>
          <div class="row"><span>城市记忆老照片展</span><span class="muted">全天 一楼展厅</span></div>
          <div class="row"><span>数字资源使用讲座</span><span class="muted">15:00 报告厅</span></div>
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
  // The first picture is drawn inline and needs no request, so it shows even though the photo
  // below it fails. That photo has a fixed height and a background, so its place stays visible.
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

/**
 * Also the fallback for serviceDetailPage and appListPage when an address leads to nothing.
 */
export function notFoundPage(): PageReply {
  return {
    status: 404,
    body: page({ title: '页面不存在', body: emptyState('页面不存在', '请检查链接地址是否正确') }),
  };
}

/** The engine's own page for a failed load. */
export function engineErrorPage(description: string): PageReply {
  // The description comes from the caller and is shown as escaped text under the fixed message.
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

/**
 * Empty to the eye, but still the full shell, so the agent script is loaded here as well.
 */
export function blankPage(): PageReply {
  return { status: 200, body: page({ title: '', body: '' }) };
}

/** A portal module the seed links to: the page of an app of the catalogue, the card's actions, the schedule. */
export function modulePage(req: CampusRequest): PageReply | null {
  // The path must match exactly; a trailing slash is enough to miss. Null means "not a module",
  // which leaves the caller free to try something else, as serviceDetailPage does.
  const build = MODULE_PAGES.get(req.url.pathname);
  if (!build) return null;
  // The user is turned into a person here, once for all builders; they receive null for a visitor
  // who is not on record.
  const { title, body } = build({
    pictures: req.pictures,
    now: req.now,
    person: personOf(req.user),
    query: req.url.searchParams,
  });
  // Looked up by the same path as the builder. Pages without an office get no telephone card.
  const contact = moduleContact(req.url.pathname);
  // Adds the stylesheet that the builders' classes depend on. The body is Html, so it goes in
  // without being escaped again, and the contact card follows below it.
  return ok(
    page({
      title,
      extraStyle: MODULE_STYLE,
      body: html`<div data-testid="web.module">
        ${body}
        ${
          contact
            ? html`<div class="card">
                <a class="row" href="tel:${contact[1]}" data-testid="web.module.tel"
                  ><span>${contact[0]}</span><span class="ok">${contact[1]}</span></a
                >
              </div>`
            : ''
        }
      </div>`,
    }),
  );
}

/** One of the app's tab lists as a page: every app links to its own page. */
export function appListPage(req: CampusRequest, hosts: SeedHosts): PageReply {
  // Cuts off the prefix by its length without testing for it, so this must be called just for
  // paths below /site/apps/. The cast is a claim to the compiler; the check comes two statements
  // later.
  const tab = req.url.pathname.slice('/site/apps/'.length) as AppTab;
  const person = personOf(req.user);
  // Typed by AppTab, so a new tab will not compile until it has a title. The same table serves as
  // the list of valid tabs.
  const titles: Record<AppTab, string> = { recent: '最近使用', hot: '热门应用', collect: '我的收藏' };
  // Comes before the sign-in check, because the sign-in page needs a title from the table.
  if (!(tab in titles)) return notFoundPage();
  // Goes by the person and not by the ticket, since the list below is built for that person.
  if (!person) return loginRequired(titles[tab]);
  const { list } = tabApps(hosts, person, tab);
  return ok(
    page({
      title: titles[tab],
      body: html`<div class="card">
        <h2>${titles[tab]}</h2>
        <div class="grid">
          ${list.map(
            (a) =>
              html`<a href="${a.url}"
                ><img class="grid__ic" src="${a.icon}" alt="" /><span>${a.name}</span></a
              >`,
          )}
        </div>
      </div>`,
    }),
  );
}

/** A home message's own page ("/site/newsPage/detail?id="). */
export function messagePage(req: CampusRequest): PageReply {
  // Looked up by number; an id that finds no message is answered with a 404.
  const m = findMessage(Number(req.url.searchParams.get('id')));
  if (!m) return { status: 404, body: page({ title: '消息详情', body: emptyState('消息不存在或已删除') }) };
  // The longer text is keyed by the message's title, so renaming a message in the seed cuts it off
  // from its body. A title without an entry shows its content line alone.
  const body = (MESSAGE_BODIES[m.title] ?? []).map((t) => fill(t, req.now));
  // The title is looked up first, so that the catalogue is not asked for an app when the message
  // has none; the link box is then left out.
  const service = MESSAGE_APPS[m.title] ? catalogueApp(MESSAGE_APPS[m.title]) : null;
  // The placeholder for the balance is replaced at its first occurrence, with a dash when nobody
  // is signed in. The personOf(...)! relies on a signed-in user having a person record. The
  // message's age is in hours.
  return ok(
    page({
      title: '消息详情',
      extraStyle: `.msg-app{display:flex;align-items:center;gap:12px;margin-top:22px;padding:12px;border-radius:10px;background:#f4f6f8;font-size:15px}
.msg-app img{width:40px;height:40px;border-radius:11px}
.msg-app span:nth-of-type(1){flex:1}`,
      body: html`<article class="article" data-testid="web.article">
        <h1>${m.title}</h1>
        <div class="article__meta">
          <span class="tag tag--on">${m.type}</span><span>${m.source}</span
          ><span>${cstMinute(req.now - m.ago * HOUR)}</span>
        </div>
        <p>
          ${m.content.replace('{balance}', req.user ? yuan(lifeOf(personOf(req.user)!).card.balance) : '—')}
        </p>
        ${body.map((p) => html`<p>${p}</p>`)}
        ${
          service
            ? html`<a class="msg-app" href="${service.link}" data-testid="web.message.app">
                <img src="${req.pictures}/icon/${service.key}.webp" alt="" /><span>${service.name}</span
                ><span class="ok">去查看 ›</span>
              </a>`
            : ''
        }
      </article>`,
    }),
  );
}

/** A bulletin's own page ("/site/qaloPage/noticeDetail?id="). */
export function bulletinPage(req: CampusRequest): PageReply {
  // Kept as text for the lookup and turned into a number further down for the picture.
  const id = req.url.searchParams.get('id') ?? '';
  const b = findBulletin(id);
  if (!b) return { status: 404, body: page({ title: '通知详情', body: emptyState('通知不存在或已删除') }) };
  // The remainder plus one stays within 1 to 24: id 30 gives 30 % 24 + 1 = 7. It relies on
  // bulletin ids being numeric.
  const scene = (Number(id) % 24) + 1;
  // The paragraphs are found by the bulletin's title; without an entry, the picture and the
  // closing signature still appear. The age is in hours, and the same moment gives the time at the
  // top and the date at the end.
  return ok(
    page({
      title: '通知详情',
      body: html`<article class="article" data-testid="web.article">
        <h1>${b.title}</h1>
        <div class="article__meta">
          <span>发布单位：${b.author}</span><span>发布时间：${cstMinute(req.now - b.ago * HOUR)}</span>
        </div>
        <figure>
          <img
            src="${req.pictures}/scene/${scene}.svg"
            alt=""
            style="width:100%;border-radius:6px;display:block"
          />
        </figure>
        ${(BULLETIN_BODIES[b.title] ?? []).map((p) => html`<p>${fill(p, req.now)}</p>`)}
        <p style="text-align:right;text-indent:0">${b.author}<br />${cstDate(req.now - b.ago * HOUR)}</p>
      </article>`,
    }),
  );
}

/** The university's public web site, the home header's "学校官网". */
export function universityHomePage(req: CampusRequest, webHost: string): PageReply {
  // The class names start with www so that they do not clash with the shared header and hero
  // styles.
  const style = `.www-top{display:flex;align-items:center;gap:10px;padding:14px 16px;background:#006335;color:#fff}
.www-top img{width:40px;height:40px;border-radius:50%;background:#fff}
.www-top b{display:block;font-size:18px;letter-spacing:2px}
.www-top small{font-size:10px;letter-spacing:1px;opacity:.8}
.www-hero{position:relative;height:190px;overflow:hidden}
.www-hero img{width:100%;height:100%;object-fit:cover;display:block}
.www-hero div{position:absolute;left:16px;bottom:14px;color:#fff;font-size:20px;font-weight:600;text-shadow:0 1px 6px rgba(0,0,0,.4)}
.facts{display:grid;grid-template-columns:repeat(3,1fr);text-align:center}
.facts b{display:block;font-size:20px;color:#006335}`;
  // The four newest articles. The spread makes a copy, so the shared NEWS keeps its order.
  const news = [...NEWS].sort((a, b) => a.ago - b.ago).slice(0, 4);
  // The links carry webHost in front because the article paths belong to the portal, and a bare
  // path would resolve against the site showing this page. The paths start with a slash, so
  // webHost must come without one at its end.
  return ok(
    page({
      title: '澄屿大学',
      extraStyle: style,
      body: html`<header class="www-top" data-testid="web.www">
          <img src="${req.pictures}/logo/cyu.webp" alt="" />
          <div><b>澄屿大学</b><small>CHENGYU UNIVERSITY</small></div>
        </header>
        <div class="www-hero">
          <img src="${req.pictures}/scene/3.svg" alt="澄屿大学校园" />
          <div>以海为师 · 向新而行</div>
        </div>
        <div class="card">
          <h2>学校简介</h2>
          <div style="font-size:14px;line-height:1.8;color:#2b2f36">
            澄屿大学是一所以海洋学科为特色、多学科协调发展的综合性大学，坐落于澄屿湾畔。学校设有二十个学院，
            现有全日制本科生两万一千余人、研究生九千余人。
          </div>
          <div class="facts" style="margin-top:12px">
            <div><b>20</b><span class="muted">学院</span></div>
            <div><b>86</b><span class="muted">本科专业</span></div>
            <div><b>18</b><span class="muted">国家一流专业</span></div>
          </div>
        </div>
        <div class="section">澄屿要闻</div>
        <div class="list">
          ${news.map(
            (a) =>
              html`<a class="item" href="${webHost}${detailHref(a)}" data-testid="web.www.news.${a.id}">
                <div class="item__main">
                  <div class="item__title">${a.title}</div>
                  <div class="item__meta"><span>${a.source}</span><span>${dateOf(a, req.now)}</span></div>
                </div>
              </a>`,
          )}
        </div>
        <a class="btn" href="${webHost}/site/serviceHall/index">网上服务大厅</a>
        <div class="foot">地址：澄屿市学府路 1 号 · 邮编 361000<br />澄屿大学党委宣传部 主办</div>`,
    }),
  );
}

/** The filing lookup the about page's filing line opens. */
export function filingPage(req: CampusRequest, icpLine: string): PageReply {
  // The filing number is passed in, and an empty one is shown as a dash. The date is counted back
  // 400 days from the clock, so it moves along with it.
  return ok(
    page({
      title: '备案信息查询',
      body: html`<div class="card" data-testid="web.filing">
          <h2>备案信息</h2>
          <div class="row"><span>主办单位</span><span class="muted">澄屿大学</span></div>
          <div class="row"><span>单位性质</span><span class="muted">事业单位</span></div>
          <div class="row"><span>备案号</span><span class="muted">${icpLine || '—'}</span></div>
          <div class="row"><span>服务名称</span><span class="muted">智慧澄屿</span></div>
          <div class="row">
            <span>审核日期</span><span class="muted">${cstDate(req.now - 400 * DAY)}</span>
          </div>
        </div>
        <div class="foot">信息来源于备案管理系统，仅供查询参考</div>`,
    }),
  );
}
