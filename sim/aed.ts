/*
 * Simulates two routes of the portal's web host: a JSON list of AED stations and the SVG pictures
 * that list links to. Both are built on request from one fixed table, with positions computed
 * around the map's default centre from the settings. The table index ties the routes together, as
 * it gives the station its id and its picture number. Requests for another host are passed on to
 * later handlers.
 */
import type { Context } from 'hono';
import type { SimContext, SimModule } from './sim_app';

/** One AED cabinet of the campus, placed by its offset in metres from the campus centre. */
export interface StationSeed {
  name: string;
  place: string;
  east: number;
  north: number;
  /** Whether the station has a picture on record. */
  photo: boolean;
}

/**
 * Order matters: entry i is served as id i + 1 and picture aed_(i + 1).svg, so inserting an entry
 * in the middle renumbers those after it.
 */
export const STATIONS: readonly StationSeed[] = [
  { name: '图书馆AED', place: '图书馆一楼总服务台东侧', east: 22, north: 14, photo: true },
  { name: '第一教学楼AED', place: '第一教学楼一楼大厅楼梯口', east: -38, north: 31, photo: true },
  { name: '学生活动中心AED', place: '学生活动中心正门左侧墙面', east: 86, north: -41, photo: true },
  { name: '第二食堂AED', place: '第二食堂一楼入口收银台旁', east: 143, north: 62, photo: true },
  { name: '体育馆AED', place: '体育馆东门入口急救箱旁', east: -152, north: -118, photo: true },
  { name: '校医院AED', place: '校医院门诊大厅分诊台', east: 214, north: 163, photo: true },
  { name: '行政楼AED', place: '行政楼一楼大厅值班室旁', east: -41, north: 232, photo: true },
  { name: '学生公寓3号楼AED', place: '学生公寓3号楼一楼值班室', east: -263, north: 84, photo: false },
  { name: '游泳馆AED', place: '游泳馆前台救生员值班处', east: -194, north: -233, photo: true },
  { name: '工程实验楼AED', place: '工程实验楼B座一楼电梯厅', east: 305, north: -149, photo: true },
  { name: '田径场AED', place: '田径场主席台下方器材室', east: -88, north: -312, photo: false },
  { name: '南校门AED', place: '南校门保卫处值班室', east: 18, north: -421, photo: true },
];

/**
 * Metres in one degree of latitude, taken as the same everywhere.
 */
const M_PER_DEG = 111_320;

function coordinates(ctx: SimContext, seed: StationSeed): { lat: string; lng: string } {
  const { latitude, longitude } = ctx.settings.mapDefaultPosition;
  const lat = latitude + seed.north / M_PER_DEG;
  // Meridians draw together away from the equator, so a degree of longitude shrinks by the cosine
  // of the latitude, which Math.cos needs in radians. At 60 degrees the same metres east span
  // twice as many degrees. Northward no such factor applies: 14 m is about 0.000126 degrees.
  const lng = longitude + seed.east / (M_PER_DEG * Math.cos((latitude * Math.PI) / 180));
  // The portal writes coordinates as texts.
  return { lat: lat.toFixed(6), lng: lng.toFixed(6) };
}

/** Our own drawing of a wall cabinet, tinted per station so that the pictures differ. */
function cabinetSvg(index: number): string {
  const walls = ['#e8e2d6', '#dfe7ea', '#ece4dc', '#e2e6dc', '#e9e0e4', '#dde3ec'];
  // The index wraps round, so index 6 takes the first tint again.
  const wall = walls[index % walls.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 260" width="400" height="260">
<rect width="400" height="260" fill="${wall}"/>
<rect y="206" width="400" height="54" fill="#b9b2a6"/>
<rect y="200" width="400" height="8" fill="#9e978b"/>
<rect x="136" y="44" width="128" height="140" rx="10" fill="#0b7a43"/>
<rect x="148" y="56" width="104" height="94" rx="6" fill="#e9f5ee"/>
<path d="M200 132c-26-17-38-30-38-45a19 19 0 0 1 38-7 19 19 0 0 1 38 7c0 15-12 28-38 45z" fill="#d93a3a"/>
<path d="M204 84l-14 24h11l-6 20 16-27h-11l6-17z" fill="#fff"/>
<text x="200" y="173" font-family="Arial, sans-serif" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">AED</text>
<rect x="286" y="58" width="70" height="34" rx="4" fill="#0b7a43"/>
<text x="321" y="81" font-family="Arial, sans-serif" font-size="16" fill="#fff" text-anchor="middle">急救</text>
</svg>`;
}

/**
 * Compares host and port but not the scheme, which lets one app answer for several hosts under the
 * same paths.
 */
function isWebHost(c: Context, ctx: SimContext): boolean {
  return new URL(c.req.url).host === new URL(ctx.settings.webHost).host;
}

/** The AED station list of the portal's map guide, read by the app with a plain GET. */
export const aedModule: SimModule = (app, ctx) => {
  const cors = { 'Access-Control-Allow-Origin': ctx.options.origin, Vary: 'Origin' };

  app.get('/map_guide/wap/default/info', async (c, next) => {
    if (!isWebHost(c, ctx)) return next();
    // An unknown map is reported in the body through a non-zero e, while the HTTP status stays
    // 200.
    if (c.req.query('id') !== '3') {
      return c.json({ e: 40004, m: '地图不存在', d: {} }, 200, cors);
    }
    const stations = STATIONS.map((seed, i) => ({
      id: String(i + 1),
      ...coordinates(ctx, seed),
      name: seed.name,
      class: seed.place,
      images_list: seed.photo ? [`${ctx.settings.webHost}/map_guide/images/aed_${i + 1}.svg`] : [],
    }));
    return c.json({ e: 0, m: '', d: { id: 3, title: '校园AED分布', stations } }, 200, {
      ...cors,
      'Cache-Control': 'no-store',
    });
  });

  app.get('/map_guide/images/:file', async (c, next) => {
    if (!isWebHost(c, ctx)) return next();
    const m = /^aed_(\d+)\.svg$/.exec(c.req.param('file'));
    // A name that does not match becomes 0, which the range check below turns away along with
    // numbers past the end of the table. A station without a photo also gets 404: aed_8.svg is
    // refused, in step with the empty images_list the station list gives for id 8.
    const n = m ? Number(m[1]) : 0;
    if (n < 1 || n > STATIONS.length || !STATIONS[n - 1].photo) return c.text('Not Found', 404);
    return c.body(cabinetSvg(n - 1), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=3600',
    });
  });
};
