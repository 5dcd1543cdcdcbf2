/*
 * Walks the simulated web host as each demo account and checks the seed texts behind its pages.
 * Only the web host and map modules are mounted, so the session lookup is supplied here by hand.
 * seedLinks gathers the starting addresses, fetchPage sends them straight into the app, and the
 * crawl follows the anchors it finds. Dates are judged against the real clock, so the seed has to
 * stay fresh on whatever day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { mapModule } from '../map/map_module';
import type { SimSecrets } from '../keys';
import { BULLETIN_BODIES, MESSAGE_APPS, MESSAGE_BODIES, NEWS_LEADS } from '../seed/articles';
import { lifeOf, yuan } from '../seed/campus_life';
import { appConfig, CURRENT_RELEASE } from '../seed/config';
import {
  appGroup,
  bulletins,
  mineInfo,
  notices,
  quickEntries,
  schedule,
  tabApps,
  type AppTab,
} from '../seed/home';
import type { SeedHosts } from '../seed/hosts';
import { homeNews, newsPage } from '../seed/news';
import { DEMO_ACCOUNTS, type Person } from '../seed/people';
import { createSimApp } from '../sim_app';
import { webHostModule } from './web_host';

const ORIGIN = 'http://127.0.0.1:8162';
const secrets: SimSecrets = {
  rsaPublicKey: '',
  rsaPrivateKey: '',
  signAppId: '',
  signHmacKey: '',
  pushAppKey: '',
};
/**
 * The modules are mounted inside this call, before portalSessions is assigned below, so they have
 * to read it from ctx when a request arrives.
 */
const { app, ctx } = createSimApp({ origin: ORIGIN, secrets }, [webHostModule, mapModule]);
const hosts: SeedHosts = { webHost: ctx.settings.webHost, pictures: `${ORIGIN}/uploads/seed` };
// The ticket of each demo account is its user number here.
ctx.portalSessions = {
  userForTicket: (t) => {
    const p = DEMO_ACCOUNTS.find((a) => a.xgh === t);
    return p ? { name: p.name, userNumber: p.xgh } : null;
  },
};
/**
 * Read once, so the seed lists built in this file share one moment.
 */
const NOW = Date.now();
const INFORMATION_DETAIL = `${ctx.settings.webHost}/site/qaloPage/allApplicationsdetail?type=1&cid=`;

/** Every address the seed hands the app for one person: tiles, lists, cards, links of the header. */
function seedLinks(p: Person): string[] {
  const links: string[] = [ctx.settings.universityHomeUrl, ctx.settings.icpLookupUrl];
  links.push(...quickEntries(hosts, p).apps.map((a) => a.url));
  for (const tab of ['recent', 'hot', 'collect'] as AppTab[]) {
    const t = tabApps(hosts, p, tab);
    links.push(t.url, ...t.list.map((a) => a.url));
  }
  // The group ids must exist in the seed: an unknown one that gives nothing back would throw here
  // and not just shorten the list.
  for (const g of ['ztfw', 'mineHeng', 'mineZong']) links.push(...appGroup(hosts, g)!.apps.map((a) => a.url));
  links.push(...notices(hosts, p, NOW, 20).data.map((n) => n.url));
  links.push(...bulletins(hosts, NOW, 1, 50).list.map((b) => b.url));
  links.push(schedule(hosts, p, NOW).more_url);
  const mine = mineInfo(hosts, p);
  links.push(mine.feedback_url, ...mine.applist.map((a) => a.url));
  const config = appConfig(hosts, [], CURRENT_RELEASE);
  links.push(
    config.latest_version.download,
    config.menu_info.ykt.url,
    config.menu_info.fw.url,
    ...config.global_setting.menu_list.map((m) => m.url),
  );
  for (const n of homeNews(hosts, NOW, 1, 50).list) {
    // An url of five or more characters is used as it stands. A shorter one sends the item to the
    // detail page, so cid 12 and id 3 end the address with "cid=12&id=3".
    links.push(n.url.length >= 5 ? n.url : `${INFORMATION_DETAIL}${n.cid}&id=${n.id}`);
  }
  for (const cid of ['12', '7', '35']) {
    for (const n of newsPage(hosts, NOW, cid, 1, 50).list) {
      links.push(n.url.length >= 5 ? n.url : `${INFORMATION_DETAIL}${n.cid}&id=${n.id}`);
    }
  }
  // The app's own links open its own pages, not the web host.
  return [...new Set(links)].filter((l) => !l.startsWith('http://vornex_'));
}

async function fetchPage(url: string, ticket: string): Promise<{ status: number; text: string }> {
  const res = await app.request(url, { headers: { ticket } });
  return { status: res.status, text: await res.text() };
}

/** The text a reader sees: markup, styles and scripts removed. */
const visible = (page: string) =>
  page
    .replace(/<style>[\s\S]*?<\/style>/g, '')
    .replace(/<svg[\s\S]*?<\/svg>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

describe.each(DEMO_ACCOUNTS.map((p) => [p.identity, p] as const))(
  'the simulated campus for the %s',
  (_who, p) => {
    it('answers every link the app shows with a page of its own, and every link on those pages too', async () => {
      // Serves twice: its keys stop a page from being fetched again, and its values are the texts
      // compared after the crawl.
      const seen = new Map<string, string>();
      const queue = seedLinks(p);
      // The queue may hold the same address many times; repeats are dropped when taken out. The
      // loop ends only because the pages link to a finite set of addresses, so a page that kept
      // producing new query strings would keep it running.
      while (queue.length) {
        const url = queue.shift()!;
        if (seen.has(url)) continue;
        const { status, text } = await fetchPage(url, p.xgh);
        expect(status, url).toBe(200);
        seen.set(url, text);
        expect(text, url).not.toMatch(/服务对象|服务状态|登录状态|访问凭据|href="#"/);
        for (const [, href] of text.matchAll(/<a [^>]*href="([^"]+)"/g)) {
          // The attribute's escaped ampersands are decoded first, or the query would split
          // wrongly. A relative link is then resolved against the page it stands on, so
          // "/site/ykt/index" keeps that page's host and port.
          const next = new URL(href.replace(/&amp;/g, '&'), url);
          // Links out of the campus (dialler, payment apps, the neighbours' site) leave the web host.
          if (next.protocol !== 'http:' || next.hostname.startsWith('outside.')) continue;
          queue.push(next.href);
        }
      }
      // Shows that the crawl went deep enough; if the anchor pattern stopped matching the markup,
      // few pages would be followed and the checks above would prove little.
      expect(seen.size).toBeGreaterThan(80);
      // No two pages tell the same thing.
      const bodies = [...seen.values()].map(visible);
      // Styles, drawings and tags are stripped first, so two pages that differ only in looks or
      // link targets count as the same.
      expect(new Set(bodies).size).toBe(bodies.length);
    });

    it('tells one balance everywhere: the card page, the personal page and the notices', async () => {
      const balance = yuan(lifeOf(p).card.balance);
      const card = await fetchPage(`${ctx.settings.webHost}/site/ykt/index`, p.xgh);
      expect(card.text).toContain(`${balance}<small>元</small>`);
      expect(mineInfo(hosts, p).applist.find((a) => a.key === 'ykt')?.value).toBe(balance);
      const warning = notices(hosts, p, NOW, 20).data.find((n) => n.title === '校园卡余额不足');
      // The limit itself is excluded: a balance of 9.99 needs the notice with that figure in it,
      // while 10.00 must have none. A missing notice fails the first case, since its content is
      // then undefined.
      if (lifeOf(p).card.balance < 10) expect(warning?.content).toContain(`${balance} 元`);
      else expect(warning).toBeUndefined();
      const loans = await fetchPage(`${ctx.settings.webHost}/site/app/tsg`, p.xgh);
      // If the personal page had no such entry, the text searched for would contain "undefined"
      // and not be found.
      expect(loans.text).toContain(
        `借阅中 ${mineInfo(hosts, p).applist.find((a) => a.key === 'tsg')?.value} 册`,
      );
    });
  },
);

describe('the texts of the simulated campus', () => {
  it('gives every news headline its own lead', () => {
    const titles = ['12', '7', '35'].flatMap((cid) =>
      newsPage(hosts, NOW, cid, 1, 50).list.map((n) => n.title),
    );
    for (const t of titles) expect(NEWS_LEADS[t], t).toBeTruthy();
    const leads = titles.map((t) => NEWS_LEADS[t]);
    // A headline listed under two of the cids fails here too, because its lead is counted twice.
    expect(new Set(leads).size).toBe(leads.length);
  });

  it('gives every message a text and the service it is about, and every bulletin its own text', () => {
    for (const p of DEMO_ACCOUNTS) {
      for (const m of notices(hosts, p, NOW, 20).data) {
        expect(MESSAGE_BODIES[m.title]?.length, m.title).toBeGreaterThan(0);
        expect(MESSAGE_APPS[m.title], m.title).toBeTruthy();
      }
    }
    for (const b of bulletins(hosts, NOW, 1, 50).list) {
      expect(BULLETIN_BODIES[b.title]?.length, b.title).toBeGreaterThan(0);
    }
  });

  it('dates every page from today: the newest item of the last fortnight, none older than a year or ahead', async () => {
    const DAY = 86_400_000;
    for (const path of ['/site/qaloPage/notice', '/site/newsPage/index', '/site/qaloPage/publicity']) {
      const { text } = await fetchPage(`${ctx.settings.webHost}${path}`, '20230001');
      // Calendar dates are compared by their Beijing midnight, so the rule holds in any zone.
      const dates = [...text.matchAll(/(\d{4}-\d\d-\d\d)/g)].map((m) => Date.parse(`${m[1]}T00:00:00+08:00`));
      // Pages that print no date are passed over, as Math.max of an empty list is -Infinity.
      if (!dates.length) continue;
      expect(NOW - Math.max(...dates), path).toBeLessThan(14 * DAY);
      // The extra day leaves room for the time since midnight: at 09:00 in Beijing, a date 365
      // days back is 365 days and nine hours old.
      expect(NOW - Math.min(...dates), path).toBeLessThan(366 * DAY);
      expect(Math.max(...dates) - NOW, path).toBeLessThan(DAY);
    }
  });
});
