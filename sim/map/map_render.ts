/**
 * Draws the campus map as SVG for any window of the web map's pixel grid (256-pixel tiles, the
 * spherical Mercator projection the map view uses): the tiles of the map stand-in and the picture
 * of the walking-route page.
 */
import { campusGeometry, type Area, type Building, type Point, type Road } from './campus_geometry';

/**
 * The coordinate, in degrees, from which all positions in metres are measured.
 */
export interface Origin {
  latitude: number;
  longitude: number;
}

export const TILE_SIZE = 256;
const EARTH_CIRCUMFERENCE = 40075016.686;
/**
 * Close to the circumference above divided by 360, about 111 319.5, so metresOf and grid agree to
 * within a metre per degree.
 */
export const M_PER_DEG = 111_320;

/** A window onto the pixel grid of one zoom level. */
export interface View {
  zoom: number;
  /** Left and top edges in pixels of that zoom's whole world. */
  left: number;
  /**
   * Pixel rows count from the north edge of the world, so top grows southwards while northings
   * grow northwards.
   */
  top: number;
  width: number;
  height: number;
}

/** Pixels of a zoom level per metre, and the campus centre's place in them. */
export function grid(origin: Origin, zoom: number) {
  // The side of the whole world in pixels: 256 at zoom 0, doubling with each level.
  const world = TILE_SIZE * 2 ** zoom;
  const phi = (origin.latitude * Math.PI) / 180;
  // The scale is exact at the origin's latitude and is used for the whole map, as if the land were
  // flat. The projection stretches distances away from the equator, hence the division by the
  // cosine. A latitude of 0 puts cy at half the world's height.
  return {
    scale: world / (EARTH_CIRCUMFERENCE * Math.cos(phi)),
    cx: ((origin.longitude + 180) / 360) * world,
    cy: ((1 - Math.asinh(Math.tan(phi)) / Math.PI) / 2) * world,
  };
}

/** Metres east and north of the centre for a coordinate, as the station list places them. */
export function metresOf(origin: Origin, latitude: number, longitude: number): Point {
  // A degree of longitude shrinks with the cosine of the latitude; a degree of latitude does not.
  const cos = Math.cos((origin.latitude * Math.PI) / 180);
  return [(longitude - origin.longitude) * M_PER_DEG * cos, (latitude - origin.latitude) * M_PER_DEG];
}

const AREA_FILL: Record<Area['kind'], string> = {
  sea: '#a9d3f2',
  campus: '#e9f0e3',
  green: '#cde6c3',
  water: '#a4d1f0',
  sports: '#b9deae',
  track: '#d9896a',
  plaza: '#f1ebe0',
  parking: '#e4e5ea',
};

/**
 * Roads are drawn to scale but not thinner than minPx, so that they stay visible when zoomed out.
 * Below minZoom they are left out.
 */
const ROAD_STYLE: Record<Road['kind'], { fill: string; casing: string; minPx: number; minZoom: number }> = {
  main: { fill: '#fde3a1', casing: '#e9be66', minPx: 3, minZoom: 11 },
  street: { fill: '#ffffff', casing: '#d8d2c4', minPx: 1.6, minZoom: 14 },
  campus: { fill: '#ffffff', casing: '#d3d9cb', minPx: 1.8, minZoom: 14 },
  path: { fill: '#fbf8f1', casing: '', minPx: 1.2, minZoom: 16 },
};

const BUILDING_STYLE: Record<Building['kind'], { fill: string; stroke: string; minZoom: number }> = {
  campus: { fill: '#e2dccd', stroke: '#cbc2ae', minZoom: 14 },
  city: { fill: '#e9e5dc', stroke: '#d8d1c4', minZoom: 15 },
  landmark: { fill: '#e6dac4', stroke: '#d0c2a6', minZoom: 14 },
};

/**
 * The font names stand in single quotes because the list goes into a double-quoted attribute.
 */
const FONT = `'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif`;

/**
 * Returns west, south, east, north. For an empty list the infinities remain, and visible then
 * rejects the box.
 */
function bbox(points: readonly Point[]): [number, number, number, number] {
  let [w, s, e, n] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of points) {
    w = Math.min(w, x);
    e = Math.max(e, x);
    s = Math.min(s, y);
    n = Math.max(n, y);
  }
  return [w, s, e, n];
}

/**
 * Replaces all four characters in one pass, so the ampersands it writes are not escaped again; "<"
 * becomes "&#60;".
 */
const esc = (t: string) => t.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** Extra marks drawn over the map, in metres: the walking route's line and its two ends. */
export interface Overlay {
  /** Stations marked with a pin. */
  pins?: readonly Point[];
  route?: readonly Point[];
  from?: Point;
  to?: Point;
}

/**
 * Paints from bottom to top: ground, areas, road edges, road surfaces, buildings, the route,
 * names, pins and end marks. Names are gathered in their own list while roads and buildings are
 * processed and added after the route, so no line covers them.
 */
export function renderView(origin: Origin, view: View, overlay: Overlay = {}): string {
  const { zoom, left, top, width, height } = view;
  const { scale, cx, cy } = grid(origin, zoom);
  const px = ([e, n]: Point): string =>
    `${(cx + e * scale - left).toFixed(1)} ${(cy - n * scale - top).toFixed(1)}`;
  // The northing is subtracted because SVG rows grow downwards.
  const pxOf = ([e, n]: Point): [number, number] => [cx + e * scale - left, cy - n * scale - top];
  // The window in metres, with room for a label that starts outside it.
  const pad = 90 / scale;
  // The inverse of pxOf applied to the window's edges: pixels minus the centre, divided by the
  // scale.
  const win = {
    w: (left - cx) / scale - pad,
    e: (left + width - cx) / scale + pad,
    s: (cy - top - height) / scale - pad,
    n: (cy - top) / scale + pad,
  };
  // True when the two boxes overlap or touch. It tests the bounding box only, so a shape may pass
  // and still have nothing inside the window.
  const visible = (b: [number, number, number, number]) =>
    b[2] >= win.w && b[0] <= win.e && b[3] >= win.s && b[1] <= win.n;
  const g = campusGeometry();
  const out: string[] = [`<rect width="${width}" height="${height}" fill="#f3f1ea"/>`];

  for (const a of g.areas) {
    if (!visible(bbox(a.points))) continue;
    out.push(`<path d="M${a.points.map(px).join('L')}Z" fill="${AREA_FILL[a.kind]}"/>`);
  }
  // Filtered once, so that the two passes below draw the same roads.
  const roads = g.roads.filter((r) => zoom >= ROAD_STYLE[r.kind].minZoom && visible(bbox(r.points)));
  const roadPx = (r: Road) => Math.max(ROAD_STYLE[r.kind].minPx, r.width * scale);
  const line = (r: Road) => `M${r.points.map(px).join('L')}`;
  // All edges are drawn before any surface. With both in one pass, the edge of a later road would
  // cut across the surface of an earlier one at each crossing.
  for (const r of roads) {
    const style = ROAD_STYLE[r.kind];
    if (!style.casing) continue;
    out.push(
      `<path d="${line(r)}" fill="none" stroke="${style.casing}" stroke-width="${(roadPx(r) + 2).toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }
  for (const r of roads) {
    out.push(
      `<path d="${line(r)}" fill="none" stroke="${ROAD_STYLE[r.kind].fill}" stroke-width="${roadPx(r).toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }
  const buildings = g.buildings.filter(
    (b) => zoom >= BUILDING_STYLE[b.kind].minZoom && visible([...b.rect] as [number, number, number, number]),
  );
  for (const b of buildings) {
    const [w, s, e, n] = b.rect;
    const [x0, y0] = pxOf([w, n]);
    const [x1, y1] = pxOf([e, s]);
    const style = BUILDING_STYLE[b.kind];
    // Corners shrink with the building: 16 pixels wide gives a radius of 2, and from 24 pixels on
    // it stays at 3.
    const radius = Math.min(3, (x1 - x0) / 8).toFixed(1);
    out.push(
      `<rect x="${x0.toFixed(1)}" y="${y0.toFixed(1)}" width="${(x1 - x0).toFixed(1)}" height="${(y1 - y0).toFixed(1)}" rx="${radius}" fill="${style.fill}" stroke="${style.stroke}" stroke-width="1"/>`,
    );
  }

  const labels: string[] = [];
  const text = (t: string, [x, y]: [number, number], size: number, color: string, weight = 400) =>
    labels.push(
      `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="middle" dominant-baseline="central">${esc(t)}</text>`,
    );
  const fontSize = zoom >= 18 ? 12 : 11;
  for (const r of roads) {
    // Campus roads are named from zoom 17, the roads of the town from 16.
    if (!r.name || zoom < (r.kind === 'campus' ? 17 : 16)) continue;
    const [[e0, n0], [e1, n1]] = [r.points[0], r.points[r.points.length - 1]];
    const horizontal = Math.abs(e1 - e0) >= Math.abs(n1 - n0);
    const length = Math.hypot(e1 - e0, n1 - n0);
    const every = r.kind === 'campus' ? length : 640;
    // A campus road gets one name at 62 % of its length: 明德路 is 780 m long, so its name stands
    // 483.6 m from its west end. Other roads repeat theirs every 640 m from 320 m on. The points
    // lie on the straight line between the road's ends, so a named road with a bend would have its
    // name beside it.
    for (let d = r.kind === 'campus' ? length * 0.62 : 320; d < length; d += every) {
      const at: Point = [e0 + ((e1 - e0) * d) / length, n0 + ((n1 - n0) * d) / length];
      // Places are fixed on the ground and tested against the padded window, so neighbouring tiles
      // each draw their part of a name that crosses their border.
      if (at[0] < win.w || at[0] > win.e || at[1] < win.s || at[1] > win.n) continue;
      const [x, y] = pxOf(at);
      if (horizontal) text(r.name, [x, y], fontSize, '#7b7263');
      else {
        // Upright characters down the street, as Chinese maps write them.
        const chars = [...r.name];
        // Centres the column on the point: three characters at size 11 stand at −12, 0 and 12
        // pixels.
        chars.forEach((c, i) =>
          text(c, [x, y + (i - (chars.length - 1) / 2) * (fontSize + 1)], fontSize, '#7b7263'),
        );
      }
    }
  }
  for (const b of buildings) {
    if (!b.name) continue;
    // Landmarks are named from zoom 15, major campus buildings from 16 and the rest from 17. The
    // generated town buildings have no names and were skipped above.
    const min = b.kind === 'campus' ? (b.major ? 16 : 17) : 15;
    if (zoom < min) continue;
    const [w, s, e, n] = b.rect;
    // A name much wider than its building gives way to its short form, or to its neighbours.
    const room = (e - w) * scale + 6;
    // Counts each character as one font size wide: six characters at size 11 need 66 pixels, so
    // the building must be at least 60 wide. The whole name is tried before the short one.
    const name = [b.name, b.short].find((t) => t && [...t].length * fontSize <= room);
    // A major building is named even where nothing fits, with its short form if it has one.
    if (!name && !b.major) continue;
    text(
      name ?? b.short ?? b.name,
      pxOf([(w + e) / 2, (s + n) / 2]),
      fontSize,
      b.kind === 'campus' ? '#5d5648' : '#6b5f4f',
    );
  }
  for (const l of g.labels) {
    if (zoom < l.minZoom || zoom > l.maxZoom) continue;
    if (l.at[0] < win.w || l.at[0] > win.e || l.at[1] < win.s || l.at[1] > win.n) continue;
    text(l.text, pxOf(l.at), l.size, l.color, 600);
  }

  if (overlay.route && overlay.route.length > 1) {
    const d = `M${overlay.route.map(px).join('L')}`;
    // The wide white line sets the route off from the map. In the blue one, dashes of 1 pixel with
    // round caps become dots, 10 pixels apart.
    out.push(
      `<path d="${d}" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
      `<path d="${d}" fill="none" stroke="#1f8cff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="1 9"/>`,
    );
  }
  // The names inherit font and outline from this group. Painting the stroke first puts the white
  // behind the letters as a halo instead of over them.
  out.push(
    `<g font-family="${FONT}" paint-order="stroke" stroke="#ffffff" stroke-width="3" stroke-linejoin="round">${labels.join('')}</g>`,
  );
  for (const pin of overlay.pins ?? []) {
    const [x, y] = pxOf(pin);
    // The drop's tip is at 0 0, so the translation sets the tip, not the middle, on the station.
    out.push(
      `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)})"><path d="M0 0C-3-6-9-9-9-15a9 9 0 0 1 18 0c0 6-6 9-9 15z" fill="#d4380d" stroke="#fff" stroke-width="1.5"/><circle cy="-15" r="3.4" fill="#fff"/></g>`,
    );
  }
  // The destination is drawn last and lies on top where the two marks overlap.
  for (const [end, color, mark] of [
    [overlay.from, '#1f8cff', '起'],
    [overlay.to, '#e5484d', '终'],
  ] as const) {
    if (!end) continue;
    const [x, y] = pxOf(end);
    out.push(
      `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)})"><path d="M0 0C-4-7-12-12-12-20a12 12 0 0 1 24 0c0 8-8 13-12 20z" fill="${color}" stroke="#fff" stroke-width="2"/>` +
        `<text y="-19" font-family="${FONT}" font-size="12" font-weight="700" fill="#fff" text-anchor="middle" dominant-baseline="central">${mark}</text></g>`,
    );
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${out.join('')}</svg>`
  );
}

/**
 * Finished tiles, shared by all requests of the process.
 */
const tiles = new Map<string, string>();
const MAX_TILES = 4000;

/** One tile of the map; the town stops some 2.4 km out, where the land is drawn plain. */
export function tileSvg(origin: Origin, zoom: number, x: number, y: number): string {
  // The origin is part of the key because the same tile shows something else once the campus
  // centre moves.
  const key = `${origin.latitude},${origin.longitude}/${zoom}/${x}/${y}`;
  let svg = tiles.get(key);
  if (svg === undefined) {
    svg = renderView(origin, {
      zoom,
      left: x * TILE_SIZE,
      top: y * TILE_SIZE,
      width: TILE_SIZE,
      height: TILE_SIZE,
    });
    // A Map keeps the order of insertion, so its first key is the tile stored longest ago, even if
    // it was used just now. Removing one before each insertion into a full cache holds it at 4000
    // entries, and a full cache has a first key.
    if (tiles.size >= MAX_TILES) tiles.delete(tiles.keys().next().value!);
    tiles.set(key, svg);
  }
  return svg;
}
