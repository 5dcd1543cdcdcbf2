import type { Context } from 'hono';
import type { SimContext, SimModule } from '../sim_app';
import { AGENT_TAG, Html, html, page } from '../web/layout';
import type { Point } from './campus_geometry';
import { TILE_PATH } from './tile_path';
import { grid, metresOf, renderView, tileSvg, type Origin } from './map_render';

/** Where the app's map stand-in fetches its tiles, on the app's own origin. */

const WALK_M_PER_MIN = 75;

/** One end of a route in the vendor's query form: "longitude,latitude,name". */
export function parseEnd(
  text: string | undefined,
): { latitude: number; longitude: number; name: string } | null {
  const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)(?:,(.*))?$/s.exec(text ?? '');
  if (!m) return null;
  const longitude = Number(m[1]);
  const latitude = Number(m[2]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude, name: (m[3] ?? '').trim() };
}

/** The campus's east–west roads a walk follows between its two north–south legs. */
const CROSS_ROADS: { north: number; name: string }[] = [
  { north: 135, name: '知行路' },
  { north: 0, name: '明德路' },
  { north: -105, name: '求是路' },
  { north: -225, name: '致远路' },
];

export interface WalkStep {
  text: string;
  metres: number;
}

/** A walk along the campus grid: to the nearest cross road, along it, then to the destination. */
export function walkingRoute(from: Point, to: Point, toName: string): { route: Point[]; steps: WalkStep[] } {
  const mid = (from[1] + to[1]) / 2;
  const road = CROSS_ROADS.reduce((a, b) => (Math.abs(b.north - mid) < Math.abs(a.north - mid) ? b : a));
  const route: Point[] = [from, [from[0], road.north], [to[0], road.north], to];
  const steps: WalkStep[] = [];
  const leg = (a: Point, b: Point, along?: string) => {
    const dn = b[1] - a[1];
    const de = b[0] - a[0];
    const metres = Math.round(Math.abs(dn) + Math.abs(de));
    if (metres < 5) return;
    const dir = Math.abs(dn) > Math.abs(de) ? (dn > 0 ? '北' : '南') : de > 0 ? '东' : '西';
    steps.push({ text: `${along ? `沿${along}` : ''}向${dir}步行 ${metres} 米`, metres });
  };
  leg(route[0], route[1]);
  leg(route[1], route[2], road.name);
  leg(route[2], route[3]);
  steps.push({ text: `到达${toName || '终点'}`, metres: 0 });
  return { route, steps };
}

function navigationPage(ctx: SimContext, c: Context): string {
  const origin: Origin = ctx.settings.mapDefaultPosition;
  const from = parseEnd(c.req.query('from'));
  const to = parseEnd(c.req.query('to'));
  const style = `.nav-head{background:#fff;padding:14px 16px 12px;border-bottom:1px solid #eef0f2}
.nav-ends{display:flex;flex-direction:column;gap:6px;font-size:15px}
.nav-ends i{display:inline-block;width:8px;height:8px;border-radius:50%;margin-right:8px;vertical-align:middle}
.nav-sum{margin-top:10px;font-size:22px;font-weight:600;color:#1f2329}
.nav-sum small{font-size:13px;font-weight:400;color:#8f959e;margin-left:8px}
.nav-map{margin:10px 12px;border-radius:10px;overflow:hidden;background:#f3f1ea;line-height:0}
.nav-map svg{width:100%;height:auto;display:block}
.step{display:flex;gap:10px;align-items:center;padding:11px 14px;border-bottom:1px solid #f0f1f3;font-size:14px}
.step:last-child{border-bottom:none}
.step b{flex:none;width:22px;height:22px;border-radius:50%;background:#e8f3ff;color:#1f8cff;font-size:12px;display:flex;align-items:center;justify-content:center}`;
  if (!from || !to) {
    return page({
      title: '步行导航',
      body: html`<div class="empty" data-testid="maps.navigation.invalid">
        <div>无法规划路线</div>
        <div class="muted" style="margin-top:6px">起点或终点的位置有误</div>
      </div>`,
    }).replace(AGENT_TAG, '');
  }
  const a = metresOf(origin, from.latitude, from.longitude);
  const b = metresOf(origin, to.latitude, to.longitude);
  const { route, steps } = walkingRoute(a, b, to.name);
  const metres = steps.reduce((sum, s) => sum + s.metres, 0);
  const minutes = Math.max(1, Math.round(metres / WALK_M_PER_MIN));
  // The largest zoom at which the route and its ends fit the picture with a margin.
  const [width, height] = [360, 300];
  const es = route.map((p) => p[0]);
  const ns = route.map((p) => p[1]);
  let zoom = 18;
  for (; zoom > 12; zoom--) {
    const { scale } = grid(origin, zoom);
    if (
      (Math.max(...es) - Math.min(...es)) * scale < width - 80 &&
      (Math.max(...ns) - Math.min(...ns)) * scale < height - 90
    )
      break;
  }
  const { scale, cx, cy } = grid(origin, zoom);
  const centre: Point = [
    (Math.max(...es) + Math.min(...es)) / 2,
    (Math.max(...ns) + Math.min(...ns)) / 2 + 12 / scale,
  ];
  const svg = renderView(
    origin,
    {
      zoom,
      left: cx + centre[0] * scale - width / 2,
      top: cy - centre[1] * scale - height / 2,
      width,
      height,
    },
    { route, from: a, to: b },
  );
  return page({
    title: '步行导航',
    extraStyle: style,
    body: html`<header class="nav-head" data-testid="maps.navigation">
        <div class="nav-ends">
          <div><i style="background:#1f8cff"></i>${from.name || '我的位置'}</div>
          <div>
            <i style="background:#e5484d"></i
            ><span data-testid="maps.navigation.to">${to.name || '终点'}</span>
          </div>
        </div>
        <div class="nav-sum" data-testid="maps.navigation.summary">
          约 ${minutes} 分钟<small>步行 ${metres} 米</small>
        </div>
      </header>
      <div class="nav-map">${new Html(svg)}</div>
      <div class="list">
        ${steps.map((s, i) => html`<div class="step"><b>${i + 1}</b><span>${s.text}</span></div>`)}
      </div>
      <div class="foot">路线仅供参考，请注意校园内往来车辆</div>`,
  }).replace(AGENT_TAG, '');
}

const isHost = (c: Context, address: string) => {
  try {
    return new URL(c.req.url).host === new URL(address).host;
  } catch {
    return false;
  }
};

/** The campus map's tiles for the app, and the map vendor's walking-route page. */
export const mapModule: SimModule = (app, ctx) => {
  app.get(`${TILE_PATH}/:z/:x/:file`, (c, next) => {
    if (!isHost(c, ctx.options.origin)) return next();
    const m = /^(\d+)\.svg$/.exec(c.req.param('file'));
    const z = Number(c.req.param('z'));
    const x = Number(c.req.param('x'));
    const y = m ? Number(m[1]) : NaN;
    const n = 2 ** z;
    if (!m || !Number.isInteger(z) || z < 1 || z > 21 || !Number.isInteger(x) || x < 0 || x >= n || y >= n) {
      return c.text('Not Found', 404);
    }
    return c.body(tileSvg(ctx.settings.mapDefaultPosition, z, x, y), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=86400',
    });
  });

  app.get('/navigation', (c, next) => {
    if (!ctx.settings.mapWebNavigationUrl || !isHost(c, ctx.settings.mapWebNavigationUrl)) return next();
    return c.html(navigationPage(ctx, c), 200, { 'Cache-Control': 'no-store' });
  });
};
