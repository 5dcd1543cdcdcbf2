/*
 * Runs the simulator in memory and compares the HTML it renders with the seed functions' own data.
 * beforeAll pins the clock, builds the app and fills the shared app, ctx and hosts. The tests then
 * take expected values from the seed, using the portal's epoch where a date is involved, and cut
 * the actual ones out of the pages with string splits and regular expressions. The class names and
 * the data-testid in the markup are therefore part of what these tests rely on.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { generateSecrets } from '../keys';
import { SIM_MODULES } from '../modules';
import { portalOf } from '../portal/portal_module';
import { bulletins, notices } from '../seed/home';
import type { SeedHosts } from '../seed/hosts';
import { SUBSCRIPTION_GROUP_ID } from '../seed/apps';
import { FEEDBACK_TYPES } from '../seed/config';
import { homeNews, newsPage, newsTabs } from '../seed/news';
import { DEMO_ACCOUNTS } from '../seed/people';
import { createSimApp } from '../sim_app';

/**
 * One campus: with the simulator's clock pinned, what the home page and the news tab show for each
 * demo account is found by the search, dated alike wherever it appears, and the campus card's
 * transactions are the same on a second visit some minutes later.
 */

const ORIGIN = 'http://127.0.0.1:8163';
// 09:37 in Beijing: not on the hour, so a page that reads the wall clock instead of the campus's
// would date its items differently from the home page.
const PINNED = Date.UTC(2026, 2, 18, 1, 37, 12);

/**
 * Unset until beforeAll runs, which is after the describe callbacks have been collected, so read
 * these only inside tests or in functions that tests call.
 */
let app: ReturnType<typeof createSimApp>['app'];
let ctx: ReturnType<typeof createSimApp>['ctx'];
let hosts: SeedHosts;

beforeAll(() => {
  // Faking Date alone leaves timers real, so awaited requests still finish. It comes before
  // createSimApp so that a module reading the clock while it mounts also gets the pinned time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(PINNED);
  ({ app, ctx } = createSimApp({ origin: ORIGIN, secrets: generateSecrets(512) }, SIM_MODULES));
  hosts = { webHost: ctx.settings.webHost, pictures: `${ORIGIN}/uploads/seed` };
});
afterAll(() => vi.useRealTimers());

const web = async (path: string, ticket: string): Promise<string> =>
  (await app.request(`${ctx.settings.webHost}${path}`, { headers: { ticket } })).text();

/** The search's hits as [title, time] pairs. */
async function search(q: string, ticket: string): Promise<[string, string][]> {
  const body = await web(`/site/qaloPage/homeSearchmore?type=3&q=${encodeURIComponent(q)}`, ticket);
  // The piece before the first marker is the top of the page and is dropped. Each remaining piece
  // starts at one hit and runs to the next marker, which is why the time is read as the last span
  // of its piece.
  const hits = body.split('data-testid="web.search.hit"').slice(1);
  return hits.map((h) => {
    const title = /class="item__title">([^<]*)</.exec(h)?.[1] ?? '';
    const spans = [...h.matchAll(/<span>([^<]*)<\/span>/g)].map((m) => m[1]);
    return [title.replace(/&amp;/g, '&').replace(/&quot;/g, '"'), spans.at(-1) ?? ''];
  });
}

describe.each(DEMO_ACCOUNTS.map((a) => [a.xgh, a] as const))('for %s', (xgh, person) => {
  // Each call starts a new session, and ctx is looked up only then because it does not exist while
  // the tests are being collected.
  const ticketOf = () => portalOf(ctx)!.sessions.start(xgh).session.ticket;

  it('the search finds every notice and news title of the home page and the news tab, dated alike', async () => {
    const ticket = ticketOf();
    const epoch = portalOf(ctx)!.epoch();
    // The first 16 characters of a time are as long as "2026-03-18 09:37", so a message's time is
    // cut to the minute before it is compared.
    const shown: [string, string][] = [
      ...notices(hosts, person, epoch, 20).data.map(
        (m) => [m.title, m.time.slice(0, 16)] as [string, string],
      ),
      ...bulletins(hosts, epoch, 1, 50).list.map((b) => [b.title, b.date] as [string, string]),
      ...homeNews(hosts, epoch, 1, 50).list.map((n) => [n.title, n.publish_time] as [string, string]),
    ];
    for (const tab of newsTabs(hosts).list) {
      const { top, list } = newsPage(hosts, epoch, tab.id, 1, 100);
      shown.push(...[...top, ...list].map((n) => [n.title, n.publish_time] as [string, string]));
    }
    // Without a lower bound, empty seed lists would let the loop below pass with nothing checked.
    expect(shown.length).toBeGreaterThan(30);
    for (const [title, time] of shown) {
      // Title and time must match in the same hit; other hits for the same words are allowed.
      expect(await search(title, ticket), title).toContainEqual([title, time]);
    }
    // The suggested words find what the home page shows.
    expect((await search('奖学金', ticket)).map(([t]) => t)).toContain('关于国家奖学金评审结果的公示');
    expect((await search('图书馆', ticket)).map(([t]) => t)).toContain('图书馆考试周延长开放时间的通知');
  });

  it('a bulletin’s own page dates it as the home page’s list does', async () => {
    const ticket = ticketOf();
    for (const b of bulletins(hosts, portalOf(ctx)!.epoch(), 1, 50).list) {
      const id = new URL(b.url).searchParams.get('id')!;
      expect(await web(`/site/qaloPage/noticeDetail?id=${id}`, ticket), b.title).toContain(
        `发布时间：${b.date}`,
      );
    }
  });

  it('the campus card’s transactions are the same on a second visit minutes later', async () => {
    const ticket = ticketOf();
    const first = await web('/site/ykt/index', ticket);
    // Six minutes turn 09:37:12 into 09:43:12, the same hour and day, so a difference comes from
    // the running clock and not from a new date.
    vi.setSystemTime(PINNED + 6 * 60_000);
    try {
      expect(await web('/site/ykt/index', ticket)).toBe(first);
    } finally {
      // Later tests share this clock, so it is put back even when the comparison fails.
      vi.setSystemTime(PINNED);
    }
  });
});

describe('the public accounts', () => {
  it('"更多关注" lists every source of the news tabs, followed exactly where the subscription group has it', async () => {
    const body = await web('/site/qaloPage/publicList', '');
    const rows = body.split('class="acct"').slice(1);
    const listed = rows.map((r) => ({
      name: /class="acct__name">([^<]*)</.exec(r)?.[1],
      logo: /<img src="([^"]+)"/.exec(r)?.[1],
      followed: /class="tag tag--on"\s*>已关注</.test(r),
    }));
    const tabs = newsTabs(hosts).list;
    // Keyed by name, so a source that stands under several tabs counts once.
    const sources = new Map(tabs.flatMap((t) => t.children.map((s) => [s.name, s.logo] as const)));
    const group = tabs.find((t) => t.id === SUBSCRIPTION_GROUP_ID)!.children.map((s) => s.name);
    expect(listed.map((a) => a.name).sort()).toEqual([...sources.keys()].sort());
    // Not sorted, unlike the names above: the followed accounts must also appear in the group's
    // order.
    expect(listed.filter((a) => a.followed).map((a) => a.name)).toEqual(group);
    for (const a of listed) {
      expect(a.logo, a.name).toBe(sources.get(a.name!));
      expect((await app.request(a.logo!)).status, a.name).toBe(200);
    }
  });
});

describe('the feedback history', () => {
  it('lists the user’s own and the earlier feedback newest first, each of a type the form offers', async () => {
    const portal = portalOf(ctx)!;
    const { ticket } = portal.sessions.start('20230001').session;
    const at = portal.epoch();
    // The page below has to show what is pushed here, so this must be the portal's live list and
    // not a copy.
    const feedback = portal.feedback() as {
      xgh: string;
      type: string;
      content: string;
      picture: string[];
      at: number;
    }[];
    // The entries lie 50 hours and one minute before the epoch. The older one is pushed first, so
    // a page that kept insertion order would fail.
    feedback.push(
      { xgh: '20230001', type: '界面体验', content: '较早的一条', picture: [], at: at - 50 * 3_600_000 },
      { xgh: '20230001', type: '功能建议', content: '刚才的一条', picture: [], at: at - 60_000 },
    );
    const body = await web('/site/feedbackHistory/index', ticket);
    const cards = body.split('class="card"').slice(1);
    const types = cards.map((c) => /class="tag tag--off">([^<]*)</.exec(c)?.[1]);
    const times = cards.map((c) => /class="muted">(\d{4}-\d\d-\d\d \d\d:\d\d)</.exec(c)?.[1]);
    // What "/appsetting/wap/feed-back/types" hands the form.
    const offered = Object.values(FEEDBACK_TYPES);
    expect(cards.length).toBeGreaterThan(3);
    for (const t of types) expect(offered).toContain(t);
    // A card without a readable time gives undefined, which has to be ruled out before the order
    // means anything. Year-first times of fixed width sort as text in time order.
    expect(times.every(Boolean)).toBe(true);
    expect(times).toEqual([...times].sort().reverse());
    expect(cards[0]).toContain('刚才的一条');
    expect(body.indexOf('较早的一条')).toBeGreaterThan(body.indexOf('刚才的一条'));
  });
});
