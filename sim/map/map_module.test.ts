/*
 * Tests the map module through an app given that module alone: the tile route, the walking-route
 * calculation and the page that shows it. Route points are metres east and north of the default
 * map position, which is [0, 0]; requests use full addresses because the handlers compare the
 * host. The route tests measure against the same road geometry the module walks on, and one test
 * compares the page's buildings with those of the tiles.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp } from '../sim_app';
import { mapModule, parseEnd, walkingRoute } from './map_module';
import { STATIONS } from '../aed';
import { campusGeometry, type Point } from './campus_geometry';
import { grid, metresOf } from './map_render';

const secrets = { rsaPublicKey: '', rsaPrivateKey: '', signAppId: 'APP', signHmacKey: 'k', pushAppKey: 'p' };
const origin = 'http://127.0.0.1:8173';
const { app, ctx } = createSimApp({ origin, secrets }, [mapModule]);
const centre = ctx.settings.mapDefaultPosition;

/** The tile of a zoom that holds the campus centre. */
function centreTile(z: number): [number, number] {
  // grid gives the centre in pixels of the whole world at that zoom, and a tile is 256 pixels
  // wide: pixel 700 lies in tile 2.
  const { cx, cy } = grid(centre, z);
  return [Math.floor(cx / 256), Math.floor(cy / 256)];
}

describe('the campus map tiles', () => {
  it('names its tile address in the settings and draws the campus at the centre', async () => {
    const [x, y] = centreTile(17);
    const url = ctx.settings.mapTileUrl
      .replace('{z}', '17')
      .replace('{x}', String(x))
      .replace('{y}', String(y));
    expect(url.startsWith(origin)).toBe(true);
    const res = await app.request(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await res.text();
    expect(svg).toMatch(/^<svg [^>]*width="256" height="256"/);
    // The centre tile holds the library, the AED station nearest the centre.
    expect(svg).toContain('>图书馆<');
  });

  it('draws plain land far away, and no names on a zoom too far out for them', async () => {
    // Tile 0/0 is the north-west corner of the world map, far from the campus.
    const far = await (await app.request(`${origin}/map/tiles/17/0/0.svg`)).text();
    expect(far).not.toContain('<text');
    const [x, y] = centreTile(12);
    const out = await (await app.request(`${origin}/map/tiles/12/${x}/${y}.svg`)).text();
    expect(out).not.toContain('图书馆');
  });

  it.each([
    ['a zoom out of range', '/map/tiles/25/0/0.svg'],
    ['a column outside the world', '/map/tiles/3/8/0.svg'],
    ['a row that is not a number', '/map/tiles/3/0/a.svg'],
    ['another format', '/map/tiles/3/0/0.png'],
  ])('answers 404 for %s', async (_why, path) => {
    // Zoom 3 has 2 ** 3 = 8 columns, 0 to 7, so column 8 is the first one outside.
    expect((await app.request(`${origin}${path}`)).status).toBe(404);
  });

  it('belongs to the app’s own origin', async () => {
    // The handler passes a request for another host on, so even a valid tile path gets no tile
    // there.
    expect((await app.request(`${ctx.settings.webHost}/map/tiles/3/0/0.svg`)).status).toBe(404);
  });
});

describe('the walking-route page', () => {
  const nav = ctx.settings.mapWebNavigationUrl;
  const to = metresOf(centre, centre.latitude + 232 / 111_320, centre.longitude);

  it.each([
    ['118.3,24.6,我的位置', { longitude: 118.3, latitude: 24.6, name: '我的位置' }],
    ['118.3,24.6,A,B', { longitude: 118.3, latitude: 24.6, name: 'A,B' }],
    ['118.3,24.6', { longitude: 118.3, latitude: 24.6, name: '' }],
    ['118.3,95,x', null],
    ['east,north,x', null],
    [undefined, null],
  ])('reads the end %s', (text, expected) => {
    // The name takes everything after the second comma, so it may hold commas itself. Latitude 95
    // exceeds 90 and gives null, as do ends that are no numbers.
    expect(parseEnd(text)).toEqual(expected);
  });

  it('walks the roads the map draws: to the nearest, along them, to the door', () => {
    // The start lies on 明德路, so the zero-length stretch to the road is dropped. The point at north
    // 135 stays in the route, but the pieces on either side share a road and a direction and read
    // as one step: 135 + 97 = 232 m. The last 29 m, from east −12 to −41, have no road name.
    const { route, steps } = walkingRoute([0, 0], [-41, 232], '行政楼AED');
    expect(route).toEqual([
      [0, 0],
      [-12, 0],
      [-12, 135],
      [-12, 232],
      [-41, 232],
    ]);
    expect(steps.map((s) => s.text)).toEqual([
      '沿明德路向西步行 12 米',
      '沿博学路向北步行 232 米',
      '向西步行 29 米',
      '到达行政楼AED',
    ]);
    expect(to[1]).toBeCloseTo(232, 3);
  });

  const roads = campusGeometry().roads.filter((r) => r.kind === 'campus' || r.kind === 'path');
  /** Whether the straight piece p–q lies along one of the campus's roads or paths, or joins one within 20 m. */
  const alongRoad = (p: Point, q: Point) =>
    Math.hypot(q[0] - p[0], q[1] - p[1]) <= 20 ||
    roads.some((r) =>
      r.points.slice(1).some((b, i) => {
        const a = r.points[i];
        // The cross product is near zero when the point is in line with a–b; the four bounds then
        // keep it between the ends.
        const on = ([e, n]: Point) =>
          Math.abs((b[0] - a[0]) * (n - a[1]) - (b[1] - a[1]) * (e - a[0])) < 1e-6 &&
          e >= Math.min(a[0], b[0]) - 1e-6 &&
          e <= Math.max(a[0], b[0]) + 1e-6 &&
          n >= Math.min(a[1], b[1]) - 1e-6 &&
          n <= Math.max(a[1], b[1]) + 1e-6;
        return on(p) && on(q);
      }),
    );

  /** How far p is from the nearest campus road or path. */
  const toRoad = (p: Point) =>
    Math.min(
      ...roads.flatMap((r) =>
        r.points.slice(1).map((b, i) => {
          const a = r.points[i];
          const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
          // The projection is held to 0..1 so that a point beyond an end measures to that end: for
          // a = (0, 0), b = (10, 0) and p = (14, 3), t falls from 1.4 to 1 and the distance is 5.
          const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / (dx * dx + dy * dy)));
          return Math.hypot(a[0] + t * dx - p[0], a[1] + t * dy - p[1]);
        }),
      ),
    );
  const length = (p: Point, q: Point) => Math.hypot(q[0] - p[0], q[1] - p[1]);

  it.each(STATIONS.map((s) => [s.name, s] as const))(
    'to %s, keeps to the roads but for the stretches to the nearest road',
    (_name, station) => {
      for (const start of [[0, 0] as Point, [-263, 84] as Point, [230, 180] as Point]) {
        const { route, steps } = walkingRoute(start, [station.east, station.north], station.name);
        expect(route[0]).toEqual(start);
        expect(route.at(-1)).toEqual([station.east, station.north]);
        // A start on a road has no first stretch.
        if (toRoad(start) > 0.5) expect(length(route[0], route[1])).toBeCloseTo(toRoad(start), 3);
        expect(length(route.at(-2)!, route.at(-1)!)).toBeCloseTo(toRoad(route.at(-1)!), 3);
        // Starts at 2 and stops before the last point to leave out the first and last stretches,
        // which may leave the roads.
        for (let i = 2; i < route.length - 1; i++) {
          expect(alongRoad(route[i - 1], route[i]), `${route[i - 1]} → ${route[i]}`).toBe(true);
        }
        // The steps tell the line that is drawn.
        const walked = steps.reduce((sum, s) => sum + s.metres, 0);
        const drawn = route.slice(1).reduce((sum, p, i) => sum + length(route[i], p), 0);
        // Steps are rounded to whole metres and those under 5 m are left out of the text, so the
        // two sums may differ a little for each step.
        expect(Math.abs(walked - drawn)).toBeLessThan(5 * steps.length);
      }
    },
  );

  it('shows the route from the app’s query with its distance and time, the name escaped', async () => {
    const q = new URLSearchParams({
      from: `${centre.longitude},${centre.latitude},我的位置`,
      to: `${centre.longitude},${centre.latitude + 232 / 111_320},<b>行政楼AED</b>`,
      mode: 'walk',
    });
    const res = await app.request(`${nav}?${q}`);
    expect(res.status).toBe(200);
    const body = await res.text();
    expect(body).toContain('&lt;b&gt;行政楼AED&lt;/b&gt;');
    expect(body).not.toContain('<b>行政楼AED');
    // 12 m west to 博学路, 232 m north and 12 m back east make 256 m; at 75 m a minute that is 3.4,
    // rounded to 3.
    expect(body).toMatch(/约 3 分钟<small>步行 256 米/);
    expect(body).toContain('<svg');
    expect(body).not.toContain('/__wv/agent.js');
  });

  it('draws the campus as the map’s tiles do: every building where the tile of that zoom has it', async () => {
    const cos = Math.cos((centre.latitude * Math.PI) / 180);
    const dorm = {
      latitude: centre.latitude + 84 / 111_320,
      longitude: centre.longitude - 263 / (111_320 * cos),
    };
    const q = new URLSearchParams({
      from: `${centre.longitude},${centre.latitude},我的位置`,
      to: `${dorm.longitude},${dorm.latitude},学生公寓3号楼AED`,
    });
    const svg = /<svg[\s\S]*?<\/svg>/.exec(await (await app.request(`${nav}?${q}`)).text())![0];
    // Where the app's map (Web Mercator, 256-pixel tiles) puts a coordinate at zoom 0.
    const mercator = ({ latitude, longitude }: typeof centre): Point => {
      const sin = Math.sin((latitude * Math.PI) / 180);
      return [((longitude + 180) / 360) * 256, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * 256];
    };
    // The page's window onto the map's pixels, read from where it pins the two ends.
    const ends = [...svg.matchAll(/<g transform="translate\(([\d.-]+) ([\d.-]+)\)"><path d="M0 0C-4-7/g)].map(
      (m): Point => [Number(m[1]), Number(m[2])],
    );
    expect(ends).toHaveLength(2);
    const [m0, m1] = [mercator(centre), mercator(dorm)];
    // Each zoom level doubles the pixels, so the logarithm of the length ratio gives the zoom: a
    // ratio of 131,072 is 2 ** 17. Rounding takes up small errors in the printed positions.
    const zoom = Math.round(Math.log2(length(ends[0], ends[1]) / length(m0, m1)));
    const world = 2 ** zoom;
    // World pixel minus page pixel of the same point gives the window's top left corner. This
    // needs the first pin to be the start of the route.
    const [left, top] = [m0[0] * world - ends[0][0], m0[1] * world - ends[0][1]];
    const rects = (text: string) =>
      [
        ...text.matchAll(
          /<rect x="([\d.-]+)" y="([\d.-]+)" width="([\d.]+)" height="([\d.]+)" rx="[\d.]+" fill="(#\w+)"/g,
        ),
      ].map((m) => ({ x: Number(m[1]), y: Number(m[2]), w: Number(m[3]), h: Number(m[4]), fill: m[5] }));
    // Buildings that reach past the picture's edge are left out.
    const shown = rects(svg).filter((r) => r.x >= 0 && r.y >= 0 && r.x + r.w <= 360 && r.y + r.h <= 300);
    // Without this, an empty list would let the loop pass with nothing compared.
    expect(shown.length).toBeGreaterThan(5);
    for (const b of shown) {
      const [x, y] = [left + b.x, top + b.y];
      // The tile that holds the building's top left corner: world x 300 is tile 1, 44 pixels in.
      const [tx, ty] = [Math.floor(x / 256), Math.floor(y / 256)];
      const tile = await (await app.request(`${origin}/map/tiles/${zoom}/${tx}/${ty}.svg`)).text();
      const match = rects(tile).find(
        (t) =>
          Math.abs(t.x - (x - tx * 256)) < 0.3 &&
          Math.abs(t.y - (y - ty * 256)) < 0.3 &&
          Math.abs(t.w - b.w) < 0.2 &&
          Math.abs(t.h - b.h) < 0.2 &&
          t.fill === b.fill,
      );
      expect(match, `building at ${b.x},${b.y} of the route page`).toBeDefined();
    }
  });

  it('says when an end cannot be read', async () => {
    const body = await (await app.request(`${nav}?from=x&to=y`)).text();
    expect(body).toContain('无法规划路线');
  });
});
