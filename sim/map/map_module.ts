import type { Context } from 'hono';
import type { SimContext, SimModule } from '../sim_app';
import { AGENT_TAG, Html, html, page } from '../web/layout';
import { campusGeometry, type Point } from './campus_geometry';
import { TILE_PATH } from './tile_path';
import { grid, metresOf, renderView, tileSvg, type Origin } from './map_render';

/** Where the app's map stand-in fetches its tiles, on the app's own origin. */

const WALK_M_PER_MIN = 75;

/** One end of a route in the vendor's query form: "longitude,latitude,name". */
export function parseEnd(
  text: string | undefined,
): { latitude: number; longitude: number; name: string } | null {
  // The name takes everything after the second comma, further commas and line breaks included.
  // Missing text is read as empty and does not match; neither do spaces, a plus sign or an
  // exponent in the numbers.
  const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)(?:,(.*))?$/s.exec(text ?? '');
  if (!m) return null;
  // Longitude comes first in the text, while metresOf takes latitude first.
  const longitude = Number(m[1]);
  const latitude = Number(m[2]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude, name: (m[3] ?? '').trim() };
}

/**
 * One line of the directions. The metres are already rounded, so the page's total is the sum of
 * the numbers shown.
 */
export interface WalkStep {
  text: string;
  metres: number;
}

/** A straight piece of a walkable line of the map, with the road's name if it has one. */
interface Way {
  a: Point;
  b: Point;
  name?: string;
  /** Which road or path of the map the piece belongs to. */
  road: number;
}

// A road's or path's corner or end near another road (a path beside a road) joins it over this distance.
const JOIN_M = 20;

/** The campus's roads and paths as the map draws them, cut into straight pieces. */
function campusWays(): Way[] {
  const ways: Way[] = [];
  campusGeometry().roads.forEach((r, road) => {
    if (r.kind !== 'campus' && r.kind !== 'path') return;
    for (let i = 1; i < r.points.length; i++)
      ways.push({ a: r.points[i - 1], b: r.points[i], name: r.name, road });
  });
  return ways;
}

/** The point of a way nearest to p. */
function nearestOn(w: Way, p: Point): Point {
  const [dx, dy] = [w.b[0] - w.a[0], w.b[1] - w.a[1]];
  const t = Math.max(0, Math.min(1, ((p[0] - w.a[0]) * dx + (p[1] - w.a[1]) * dy) / (dx * dx + dy * dy)));
  return [w.a[0] + t * dx, w.a[1] + t * dy];
}

const dist = (p: Point, q: Point) => Math.hypot(p[0] - q[0], p[1] - q[1]);
const onWay = (w: Way, p: Point) => dist(nearestOn(w, p), p) < 0.01;
const key = (p: Point) => `${p[0].toFixed(2)},${p[1].toFixed(2)}`;

/** Where two ways cross, if they do. */
function crossing(v: Way, w: Way): Point | null {
  const d = (v.b[0] - v.a[0]) * (w.b[1] - w.a[1]) - (v.b[1] - v.a[1]) * (w.b[0] - w.a[0]);
  if (d === 0) return null;
  const t = ((w.a[0] - v.a[0]) * (w.b[1] - w.a[1]) - (w.a[1] - v.a[1]) * (w.b[0] - w.a[0])) / d;
  const p: Point = [v.a[0] + t * (v.b[0] - v.a[0]), v.a[1] + t * (v.b[1] - v.a[1])];
  return t >= 0 && t <= 1 && onWay(w, p) ? p : null;
}

/** The shortest way between two points of the ways, as the points where it turns or joins. */
function shortestWay(
  ways: Way[],
  from: Point,
  to: Point,
): { points: Point[]; names: (string | undefined)[] } | null {
  const pieces = [...ways];
  // A corner or end that no other road passes joins the nearest other road close by.
  for (const w of ways) {
    for (const end of [w.a, w.b]) {
      const others = ways.filter((o) => o.road !== w.road);
      if (others.some((o) => onWay(o, end))) continue;
      const near = others.map((o) => nearestOn(o, end)).sort((p, q) => dist(p, end) - dist(q, end))[0];
      if (near && dist(near, end) <= JOIN_M) pieces.push({ a: end, b: near, road: -1 });
    }
  }
  const nodes = new Map<string, Point>();
  const onPiece = pieces.map((w) => [w.a, w.b]);
  pieces.forEach((w, i) => {
    for (const p of [from, to]) if (onWay(w, p)) onPiece[i].push(p);
    pieces.forEach((o, j) => {
      const x = j === i ? null : crossing(w, o);
      if (x) onPiece[i].push(x);
    });
  });
  const edges = new Map<string, { to: string; metres: number; name?: string }[]>();
  pieces.forEach((w, i) => {
    const pts = onPiece[i].sort((p, q) => dist(w.a, p) - dist(w.a, q));
    for (let k = 1; k < pts.length; k++) {
      const [p, q] = [pts[k - 1], pts[k]];
      const metres = dist(p, q);
      if (metres === 0) continue;
      for (const [u, v] of [
        [p, q],
        [q, p],
      ]) {
        nodes.set(key(u), u);
        const list = edges.get(key(u)) ?? [];
        list.push({ to: key(v), metres, name: w.name });
        edges.set(key(u), list);
      }
    }
  });
  // Dijkstra over the few hundred points of the campus.
  const best = new Map<string, number>([[key(from), 0]]);
  const prev = new Map<string, { from: string; name?: string }>();
  const open = new Set<string>([key(from)]);
  while (open.size > 0) {
    const u = [...open].reduce((x, y) => (best.get(y)! < best.get(x)! ? y : x));
    open.delete(u);
    if (u === key(to)) break;
    for (const e of edges.get(u) ?? []) {
      const d = best.get(u)! + e.metres;
      if (d < (best.get(e.to) ?? Infinity) - 1e-9) {
        best.set(e.to, d);
        prev.set(e.to, { from: u, name: e.name });
        open.add(e.to);
      }
    }
  }
  if (key(from) !== key(to) && !prev.has(key(to))) return null;
  const points: Point[] = [to];
  const names: (string | undefined)[] = [];
  for (let k = key(to); k !== key(from); k = prev.get(k)!.from) {
    names.unshift(prev.get(k)!.name);
    points.unshift(nodes.get(prev.get(k)!.from)!);
  }
  return { points, names };
}

/**
 * A walk along the roads and paths the map draws: from the start to the nearest of them, along
 * them by the shortest way, and from the nearest point to the destination on to its door.
 */
export function walkingRoute(from: Point, to: Point, toName: string): { route: Point[]; steps: WalkStep[] } {
  const ways = campusWays();
  const foot = (p: Point) =>
    ways.map((w) => nearestOn(w, p)).reduce((x, y) => (dist(y, p) < dist(x, p) ? y : x));
  const [a, b] = [foot(from), foot(to)];
  const way = shortestWay(ways, a, b) ?? { points: [a, b], names: [undefined] };
  const legs: { from: Point; to: Point; name?: string }[] = [
    { from, to: a },
    ...way.names.map((name, i) => ({ from: way.points[i], to: way.points[i + 1], name })),
    { from: b, to },
  ];
  const route: Point[] = [from];
  const steps: WalkStep[] = [];
  let last: { name?: string; dir: string } | null = null;
  for (const leg of legs) {
    const dn = leg.to[1] - leg.from[1];
    const de = leg.to[0] - leg.from[0];
    const metres = Math.hypot(dn, de);
    if (metres < 0.5) continue;
    route.push(leg.to);
    const dir = Math.abs(dn) > Math.abs(de) ? (dn > 0 ? '北' : '南') : de > 0 ? '东' : '西';
    // Pieces of one road in one direction read as one step.
    if (last && last.name === leg.name && last.dir === dir) steps[steps.length - 1].metres += metres;
    else steps.push({ text: '', metres });
    last = { name: leg.name, dir };
    steps[steps.length - 1].text = `${leg.name ? `沿${leg.name}` : ''}向${dir}`;
  }
  const walked = steps
    .map((s) => ({ ...s, metres: Math.round(s.metres) }))
    .filter((s) => s.metres >= 5)
    .map((s) => ({ text: `${s.text}步行 ${s.metres} 米`, metres: s.metres }));
  walked.push({ text: `到达${toName || '终点'}`, metres: 0 });
  return { route, steps: walked };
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
  // Shows at least one minute, even when start and destination coincide.
  const minutes = Math.max(1, Math.round(metres / WALK_M_PER_MIN));
  // The largest zoom at which the route and its ends fit the picture with a margin.
  const [width, height] = [360, 300];
  const es = route.map((p) => p[0]);
  const ns = route.map((p) => p[1]);
  let zoom = 18;
  // Tries zooms from 18 down and stops at the first where the route fits into 280 by 210 pixels. A
  // route too long for all of them leaves the loop at zoom 12 and runs out of the picture.
  for (; zoom > 12; zoom--) {
    const { scale } = grid(origin, zoom);
    if (
      (Math.max(...es) - Math.min(...es)) * scale < width - 80 &&
      (Math.max(...ns) - Math.min(...ns)) * scale < height - 90
    )
      break;
  }
  const { scale, cx, cy } = grid(origin, zoom);
  // Moves the picture's centre 12 pixels north, which puts the route lower and leaves room for the
  // end marks, as they rise above their points.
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
  // The html template escapes the names from the query. The SVG is wrapped in Html so that it goes
  // in as markup, which makes escaping inside the drawing the renderer's task.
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

/**
 * Compares host and port together. An address that cannot be parsed counts as no match instead of
 * failing the request.
 */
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
    // The last path segment arrives with its extension, so any other format gives no match and
    // ends in the 404 below.
    const m = /^(\d+)\.svg$/.exec(c.req.param('file'));
    const z = Number(c.req.param('z'));
    const x = Number(c.req.param('x'));
    const y = m ? Number(m[1]) : NaN;
    const n = 2 ** z;
    // A zoom has 2^z columns and rows, counted from 0. The row needs no test for a sign because
    // its pattern allows digits only.
    if (!m || !Number.isInteger(z) || z < 1 || z > 21 || !Number.isInteger(x) || x < 0 || x >= n || y >= n) {
      return c.text('Not Found', 404);
    }
    return c.body(tileSvg(ctx.settings.mapDefaultPosition, z, x, y), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=86400',
    });
  });

  app.get('/navigation', (c, next) => {
    // Without a navigation address in the settings the route is switched off and the request
    // passes on.
    if (!ctx.settings.mapWebNavigationUrl || !isHost(c, ctx.settings.mapWebNavigationUrl)) return next();
    return c.html(navigationPage(ctx, c), 200, { 'Cache-Control': 'no-store' });
  });
};
