// The browser half of `npm run bench`: the app and a bare React page, both built here with the
// same Vite toolchain, served by the simulator in this process and timed in Chromium with the CPU
// slowed four times.
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../test/chromium_path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { startSim, type RunningSim } from '../test/sim_server';

export const CPU_SLOWDOWN = 4;
/** The smallest splash wait the app honours (whole seconds); taken off the login figure. */
const SPLASH_SECONDS = 1;
const DEMO_USER = '20230001';
const DEMO_PASSWORD = 'cy123456';

export interface Loaded {
  url: string;
  gzip: number;
}

export interface BrowserFigures {
  /** Navigation to a usable login page, less the splash wait, ms per run. */
  loginUsable: number[];
  bareUsable: number[];
  /** Script and style fetched before the login page was usable (one run's list). */
  loginBytes: { script: Loaded[]; style: Loaded[]; other: string[] };
  homeBytes: { script: Loaded[]; style: Loaded[] };
  /** Root tab route inserted → the seven home cards painted, ms per run. */
  homeFromSim: number[];
  homeFromCache: number[];
  /** The envelope worker's busy time (openings' intervals joined) in each first visit, ms. */
  envelopeBusy: number[];
  /** Tap on the home page's "电子签名" → the e-signature home page's list painted, ms per run. */
  esignHome: number[];
  /** One page's 50 "deviceLevel" calls → `callbackDeviceLevel`, and as many bare postMessage echoes, ms each. */
  bridgeCalls: number[];
  postMessageEchoes: number[];
  /** Whether the portal frame ran in a renderer of its own (throttled through its own session). */
  bridgeFrameOwnProcess: boolean;
  /** Each script file of the build with the source modules it holds. */
  chunks: Map<string, string[]>;
  /** Every script file's gzip size. */
  chunkGzip: Map<string, number>;
}

// Runs in the page before its own scripts: notes when the elements of a watch are first laid out and
// painted, relative to the navigation's start. Elements are found as the document changes and their
// sizes come from a ResizeObserver, which reports after the browser's own layout: the watch forces no
// layout and costs nothing in the frames in between. The sizes arrive before that frame paints; the
// mark is taken in the next frame's callback, which runs once that paint is done.
function watchScript(): string {
  return `(() => {
    const marks = {};
    window.__benchMarks = marks;
    const watches = [];
    const sizes = new WeakMap();
    const resized = new ResizeObserver((entries) => {
      for (const e of entries) sizes.set(e.target, e.contentRect.width > 0 && e.contentRect.height > 0);
      check();
    });
    const check = () => {
      for (const w of watches) {
        if (w.seen) continue;
        const els = w.selectors.map((s) => document.querySelector(s));
        for (const el of els) if (el && !w.observed.has(el)) { w.observed.add(el); resized.observe(el); }
        if (els.every((el) => el && !el.disabled && sizes.get(el))) {
          w.seen = true;
          marks[w.name + ':seen'] = performance.now();
          requestAnimationFrame(() => { marks[w.name] = performance.now(); });
        }
      }
    };
    window.__benchWatch = (name, selectors) => watches.push({ name, selectors, observed: new WeakSet(), seen: false });
    const routeSeen = () => {
      for (const el of document.querySelectorAll('.vx-route[data-route]')) {
        const key = 'route:' + el.getAttribute('data-route');
        if (marks[key] === undefined) marks[key] = performance.now();
      }
    };
    // The envelope worker's openings, request to reply as the page sees them: the CPU throttle does
    // not slow a worker, so the figures say how much of a visit the openings would take when it did.
    const openings = (window.__benchOpenings = []);
    const PageWorker = window.Worker;
    window.Worker = class extends PageWorker {
      constructor(url, options) {
        super(url, options);
        if (!/rsa_worker/.test(String(url))) return;
        const sent = new Map();
        const post = this.postMessage.bind(this);
        this.postMessage = (m, t) => { if (m && typeof m.id === 'number') sent.set(m.id, performance.now()); post(m, t); };
        this.addEventListener('message', (e) => {
          const at = sent.get(e.data && e.data.id);
          if (at !== undefined) openings.push([at, performance.now()]);
        });
      }
    };
    new MutationObserver(() => { routeSeen(); check(); }).observe(document, {
      childList: true, subtree: true, attributes: true, attributeFilter: ['disabled'],
    });
  })();`;
}

/** The seven cards of the home page. */
const HOME_CARDS = ['quick', 'tabs', 'notice', 'schedule', 'bulletin', 'special', 'information'].map(
  (id) => `[data-testid="home.card.${id}"]`,
);

async function slowContext(browser: Browser, prefs: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript(
    ({ prefs }) => {
      for (const [k, v] of Object.entries(prefs))
        if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
    },
    { prefs },
  );
  await context.addInitScript(watchScript());
  return context;
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * The page mark's time once it is set. The wait runs inside the page on a slow timer, so the
 * measurement does not take the page's main thread with a poll from outside every few milliseconds.
 */
async function markOf(page: Page, name: string, timeout = 30_000): Promise<number> {
  // A text, not a function: the page must not see the helpers the TypeScript runner adds.
  return page.evaluate(`new Promise((resolve, reject) => {
    const marks = window.__benchMarks;
    const until = performance.now() + ${timeout};
    const check = () => {
      if (marks[${JSON.stringify(name)}] !== undefined) resolve(marks[${JSON.stringify(name)}]);
      else if (performance.now() > until) reject(new Error('no mark ' + ${JSON.stringify(name)}));
      else setTimeout(check, 100);
    };
    check();
  })`) as Promise<number>;
}

async function watch(page: Page, name: string, selectors: readonly string[]): Promise<void> {
  await page.addInitScript(`window.__benchWatch(${JSON.stringify(name)}, ${JSON.stringify(selectors)});`);
}

/** Collects the script and style replies whose request went out before the page's mark (epoch ms). */
function collectAssets(page: Page) {
  const got: { url: string; type: string; sent: number; body: Promise<Buffer | null> }[] = [];
  page.on('response', (r) => {
    const type = r.request().resourceType();
    got.push({ url: r.url(), type, sent: r.request().timing().startTime, body: r.body().catch(() => null) });
  });
  return async (until: number) => {
    const out = { script: [] as Loaded[], style: [] as Loaded[], other: [] as string[] };
    for (const g of got.filter((x) => x.sent <= until)) {
      const body = await g.body;
      const url = new URL(g.url).pathname;
      if (g.type === 'script' || g.type === 'stylesheet') {
        out[g.type === 'script' ? 'script' : 'style'].push({ url, gzip: body ? gzipSync(body).length : 0 });
      } else out.other.push(url);
    }
    return out;
  };
}

/** The wall-clock time of a page mark, to compare with the requests' timing. */
const epochOf = (page: Page, at: number) => page.evaluate((t) => performance.timeOrigin + t, at);

interface Built {
  appDir: string;
  bareDir: string;
  chunks: Map<string, string[]>;
  chunkGzip: Map<string, number>;
  cleanup: () => void;
}

async function buildBoth(): Promise<Built> {
  const tmp = mkdtempSync(join(tmpdir(), 'cy-bench-'));
  const appDir = join(tmp, 'app');
  const bareDir = join(tmp, 'bare');
  const chunks = new Map<string, string[]>();
  const chunkGzip = new Map<string, number>();
  const listChunks: Plugin = {
    name: 'bench-chunks',
    generateBundle(_, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        const root = resolve('.') + '/';
        chunks.set(
          '/' + out.fileName,
          Object.keys(out.modules).map((id) => id.replace(root, '')),
        );
        chunkGzip.set('/' + out.fileName, gzipSync(out.code).length);
      }
    },
  };
  await build({ logLevel: 'error', plugins: [listChunks], build: { outDir: appDir, emptyOutDir: true } });
  await build({
    configFile: false,
    root: resolve('bench/bare'),
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: bareDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
  return {
    appDir,
    bareDir,
    chunks,
    chunkGzip,
    cleanup: () => rmSync(tmp, { recursive: true, force: true }),
  };
}

const CONSENTED = {
  'cy.pref.hasShowAgreement': JSON.stringify('SPKeys.hasShowAgreement'),
  'cy.pref.splashPageDelay': JSON.stringify(SPLASH_SECONDS),
};

async function loginRun(browser: Browser, sim: RunningSim) {
  const context = await slowContext(browser, CONSENTED);
  const page = await slowPage(context);
  await watch(page, 'login', ['[data-testid="login.account.input"]']);
  const assets = collectAssets(page);
  await page.goto(sim.origin + '/');
  const usable = (await markOf(page, 'login')) - SPLASH_SECONDS * 1000;
  // What the form needed went out before it was laid out; the page's idle work follows.
  const loaded = await assets(await epochOf(page, await markOf(page, 'login:seen')));
  await context.close();
  return { usable, loaded };
}

async function bareRun(browser: Browser, bare: RunningSim): Promise<number> {
  const context = await slowContext(browser, {});
  const page = await slowPage(context);
  await watch(page, 'bare', ['[data-testid="bare.input"]']);
  await page.goto(bare.origin + '/');
  const usable = await markOf(page, 'bare');
  await context.close();
  return usable;
}

/** Signs in on a fresh context (empty cache: the home cards come from the simulator), then reloads (from the cache). */
async function homeRun(browser: Browser, sim: RunningSim) {
  const context = await slowContext(browser, CONSENTED);
  const page = await slowPage(context);
  await watch(page, 'home', HOME_CARDS);
  await watch(page, 'psw', [`${PSW_MAIN} [data-testid="psw.main.list"]`]);
  // From the login page's start: it preloads the root tab's code while idle.
  const assets = collectAssets(page);
  await page.goto(sim.origin + '/');
  await resetSigning(page);
  await signIn(page);
  const homeAt = await markOf(page, 'home');
  const routeAt = await markOf(page, 'route:/ui/root_tab_page');
  const fromSim = homeAt - routeAt;
  const openings = (await page.evaluate('window.__benchOpenings')) as [number, number][];
  const envelopeBusy = busyTime(openings, routeAt, homeAt);
  const loaded = await assets(await epochOf(page, await markOf(page, 'home:seen')));
  // The first visit's cache writes follow its paint and an idle moment: let them land before the
  // second visit, as they do when a user comes back later.
  await page.waitForTimeout(3000);
  await page.reload();
  const fromCache = (await markOf(page, 'home')) - (await markOf(page, 'route:/ui/root_tab_page'));
  const esign = await esignEntrance(page);
  await context.close();
  return { fromSim, fromCache, esign, envelopeBusy, loaded };
}

/** The worker does one opening at a time: its busy time is the union of the intervals within a span. */
function busyTime(intervals: [number, number][], from: number, to: number): number {
  let busy = 0;
  let end = from;
  for (const [a, b] of [...intervals].sort((x, y) => x[0] - y[0])) {
    const start = Math.max(a, end);
    const stop = Math.min(b, to);
    if (stop > start) busy += stop - start;
    end = Math.max(end, b);
  }
  return busy;
}

const PSW_MAIN = '.vx-route[data-route="/ui/psw/psw_main_page"]';

async function signIn(page: Page): Promise<void> {
  // Typed at ten keys a second, as a person would: the login page does its idle work meanwhile.
  await page.locator('[data-testid="login.account.input"]').pressSequentially(DEMO_USER, { delay: 100 });
  await page.locator('[data-testid="login.password.input"]').pressSequentially(DEMO_PASSWORD, { delay: 100 });
  await page.locator('[data-testid="login.protocol"]').tap();
  await page.locator('[data-testid="login.submit"]').tap();
}

/** The signing world as seeded: the student's certificate in use. */
async function resetSigning(page: Page): Promise<void> {
  const status = await page.evaluate(async () => {
    const r = await fetch('/__shell/signkit-admin/reset', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    return r.status;
  });
  if (status !== 200) throw new Error(`signing world reset: ${status}`);
}

/** Tap on the quick card's "电子签名" (the touch's time in the page) → the e-signature list painted. */
async function esignEntrance(page: Page): Promise<number> {
  // The cached visit's own calls and writes settle first, as they have when a user taps later.
  await page.waitForTimeout(1500);
  const entry = page.getByTestId('home.card.quick').getByText('电子签名', { exact: true });
  await entry.waitFor();
  // Armed just before the tap; the mark is the touch's own time, after Playwright's checks of the entry.
  await page.evaluate(`(() => {
    const marks = window.__benchMarks;
    const at = (e) => { if (marks.tap === undefined) marks.tap = e.timeStamp; };
    addEventListener('touchstart', at, { capture: true, once: true });
    addEventListener('pointerdown', at, { capture: true, once: true });
  })()`);
  await entry.tap();
  return (await markOf(page, 'psw')) - (await markOf(page, 'tap'));
}

/**
 * The services tab's portal page goes to the simulator's bridge page; in that frame, 50 "deviceLevel"
 * calls one after another, each timed to its `callbackDeviceLevel`, then 50 bare postMessage echoes
 * through the app's window.
 */
async function bridgeRun(browser: Browser, sim: RunningSim) {
  const context = await slowContext(browser, CONSENTED);
  const page = await slowPage(context);
  await watch(page, 'home', HOME_CARDS);
  await page.goto(sim.origin + '/');
  await signIn(page);
  await markOf(page, 'home');
  await page.getByTestId('root.tab.3').tap();
  const framed = () => page.frames().find((f) => f.url().startsWith(PORTAL_OF(sim)));
  const deadline = Date.now() + 30_000;
  const frameAt = async (path: string) => {
    for (;;) {
      const f = framed();
      if (f && new URL(f.url()).pathname === path) return f;
      if (Date.now() > deadline) throw new Error(`no frame on ${path}`);
      await page.waitForTimeout(200);
    }
  };
  const hall = await frameAt('/site/serviceHall/index');
  await hall.evaluate((url) => location.assign(url), `${PORTAL_OF(sim)}/site/bridge/index`);
  const frame = await frameAt('/site/bridge/index');
  await frame.waitForFunction('!!window.VornexBridge', undefined, { timeout: 30_000 });
  // The portal is another site: its frame may run in a renderer of its own, which the page's
  // throttle does not reach.
  let ownProcess = true;
  try {
    const cdp = await context.newCDPSession(frame);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  } catch {
    ownProcess = false; // a frame of the page's own renderer, already slowed
  }
  // The app's window echoes the bench's own messages, which carry none of the engine's mark.
  await page.evaluate(`window.addEventListener('message', (e) => {
    if (e.data && typeof e.data.benchPing === 'number') e.source.postMessage({ benchPong: e.data.benchPing }, e.origin);
  })`);
  const timed = (await frame.evaluate(`(async () => {
    const calls = [];
    for (let i = 0; i < 50; i++) {
      const t0 = performance.now();
      await new Promise((resolve) => { window.callbackDeviceLevel = resolve; VornexBridge.call('deviceLevel'); });
      calls.push(performance.now() - t0);
    }
    const echoes = [];
    for (let i = 0; i < 50; i++) {
      const t0 = performance.now();
      await new Promise((resolve) => {
        const on = (e) => { if (e.data && e.data.benchPong === i) { removeEventListener('message', on); resolve(); } };
        addEventListener('message', on);
        parent.postMessage({ benchPing: i }, '*');
      });
      echoes.push(performance.now() - t0);
    }
    return { calls, echoes };
  })()`)) as { calls: number[]; echoes: number[] };
  await context.close();
  return { ...timed, ownProcess };
}

/** The portal's web host beside the simulator's own origin. */
const PORTAL_OF = (sim: RunningSim) => `http://portal.localhost:${new URL(sim.origin).port}`;

export async function measureBrowser(runs: number, { home = true } = {}): Promise<BrowserFigures> {
  const { appDir, bareDir, chunks, chunkGzip, cleanup } = await buildBoth();
  const sim = await startSim({ distDir: appDir });
  const bare = await startSim({ bare: true, distDir: bareDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const figures: BrowserFigures = {
      loginUsable: [],
      bareUsable: [],
      loginBytes: { script: [], style: [], other: [] },
      homeBytes: { script: [], style: [] },
      homeFromSim: [],
      homeFromCache: [],
      esignHome: [],
      envelopeBusy: [],
      bridgeCalls: [],
      postMessageEchoes: [],
      bridgeFrameOwnProcess: false,
      chunks,
      chunkGzip,
    };
    // One unmeasured round warms the disk cache of both builds and Chromium itself.
    await bareRun(browser, bare);
    await loginRun(browser, sim);
    for (let i = 0; i < runs; i++) {
      figures.bareUsable.push(await bareRun(browser, bare));
      const login = await loginRun(browser, sim);
      figures.loginUsable.push(login.usable);
      figures.loginBytes = login.loaded;
    }
    for (let i = 0; home && i < runs; i++) {
      // The reference is timed beside each visit too, so that both see the machine alike.
      figures.bareUsable.push(await bareRun(browser, bare));
      const home = await homeRun(browser, sim);
      figures.homeFromSim.push(home.fromSim);
      figures.homeFromCache.push(home.fromCache);
      figures.esignHome.push(home.esign);
      figures.envelopeBusy.push(home.envelopeBusy);
      figures.homeBytes = { script: home.loaded.script, style: home.loaded.style };
    }
    if (home) {
      const bridge = await bridgeRun(browser, sim);
      figures.bridgeCalls = bridge.calls;
      figures.postMessageEchoes = bridge.echoes;
      figures.bridgeFrameOwnProcess = bridge.ownProcess;
    }
    return figures;
  } finally {
    await browser.close();
    await sim.close();
    await bare.close();
    cleanup();
  }
}
