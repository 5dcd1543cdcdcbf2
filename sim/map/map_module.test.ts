/*
 * Builds an app with the map module as its only listed module and sends it requests directly,
 * without opening a port. Tile and page addresses come from the app's settings and positions from
 * its default map centre, so the tests follow a change of either. The two pure helpers, parseEnd
 * and walkingRoute, are also called on their own with plain values.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp } from '../sim_app';
import { mapModule, parseEnd, walkingRoute } from './map_module';
import { grid, metresOf } from './map_render';

const secrets = { rsaPublicKey: '', rsaPrivateKey: '', signAppId: 'APP', signHmacKey: 'k', pushAppKey: 'p' };
const origin = 'http://127.0.0.1:8173';
const { app, ctx } = createSimApp({ origin, secrets }, [mapModule]);
const centre = ctx.settings.mapDefaultPosition;

/** The tile of a zoom that holds the campus centre. */
function centreTile(z: number): [number, number] {
  // grid gives the centre in pixels of the whole world at that zoom, and a tile is 256 pixels
  // wide, so the floor of the quotient is the tile's column or row.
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
    // Column 0, row 0 is the north-west corner of the world map.
    const far = await (await app.request(`${origin}/map/tiles/17/0/0.svg`)).text();
    expect(far).not.toContain('<text');
    const [x, y] = centreTile(12);
    // Campus buildings are drawn from zoom 14 and named from 16 at the earliest, so zoom 12 shows
    // neither.
    const out = await (await app.request(`${origin}/map/tiles/12/${x}/${y}.svg`)).text();
    expect(out).not.toContain('图书馆');
  });

  // Zoom 3 has 2^3 = 8 columns, numbered 0 to 7, so column 8 is the first one outside. The last
  // two cases fail the pattern for the file name.
  it.each([
    ['a zoom out of range', '/map/tiles/25/0/0.svg'],
    ['a column outside the world', '/map/tiles/3/8/0.svg'],
    ['a row that is not a number', '/map/tiles/3/0/a.svg'],
    ['another format', '/map/tiles/3/0/0.png'],
  ])('answers 404 for %s', async (_why, path) => {
    expect((await app.request(`${origin}${path}`)).status).toBe(404);
  });

  it('belongs to the app’s own origin', async () => {
    // The path is a valid tile, so only the host makes the difference here.
    expect((await app.request(`${ctx.settings.webHost}/map/tiles/3/0/0.svg`)).status).toBe(404);
  });
});

describe('the walking-route page', () => {
  const nav = ctx.settings.mapWebNavigationUrl;
  // 111 320 is the renderer's number of metres per degree of latitude, so this point lies 232 m
  // north of the centre.
  const to = metresOf(centre, centre.latitude + 232 / 111_320, centre.longitude);

  // Only the first two commas separate fields, so "A,B" stays one name. Latitude 95 has the right
  // form but lies beyond 90.
  it.each([
    ['118.3,24.6,我的位置', { longitude: 118.3, latitude: 24.6, name: '我的位置' }],
    ['118.3,24.6,A,B', { longitude: 118.3, latitude: 24.6, name: 'A,B' }],
    ['118.3,24.6', { longitude: 118.3, latitude: 24.6, name: '' }],
    ['118.3,95,x', null],
    ['east,north,x', null],
    [undefined, null],
  ])('reads the end %s', (text, expected) => {
    expect(parseEnd(text)).toEqual(expected);
  });

  it('walks the campus grid: to a cross road, along it, to the door', () => {
    // The middle northing is 116. The road at 135 is 19 m from it and the one at 0 is 116 m away,
    // so the walk goes 135 m north, 41 m west and 232 − 135 = 97 m north.
    const { route, steps } = walkingRoute([0, 0], [-41, 232], '行政楼AED');
    expect(route).toEqual([
      [0, 0],
      [0, 135],
      [-41, 135],
      [-41, 232],
    ]);
    expect(steps.map((s) => s.text)).toEqual([
      '向北步行 135 米',
      '沿知行路向西步行 41 米',
      '向北步行 97 米',
      '到达行政楼AED',
    ]);
    expect(to[1]).toBeCloseTo(232, 3);
  });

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
    // Both ends have the same longitude, so the middle leg is dropped and 135 + 97 = 232 m remain.
    // At 75 m a minute that is 3.09, shown as 3.
    expect(body).toMatch(/约 3 分钟<small>步行 232 米/);
    expect(body).toContain('<svg');
    // navigationPage removes AGENT_TAG from the finished page.
    expect(body).not.toContain('/__wv/agent.js');
  });

  it('says when an end cannot be read', async () => {
    const body = await (await app.request(`${nav}?from=x&to=y`)).text();
    expect(body).toContain('无法规划路线');
  });
});
