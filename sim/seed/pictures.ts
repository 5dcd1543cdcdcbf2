/**
 * The seed's pictures, drawn here as small SVGs: app icons, avatars, news and banner pictures,
 * source logos and AED stations. Every picture is addressed as "<kind>/<name>.svg" below the
 * picture base, or "<kind>/<name>.webp" for the kinds served as raster files; an unknown name has
 * no picture.
 */
import { readFileSync } from 'node:fs';

/**
 * The first colour sits at gradient offset 0 and the second at offset 1. The palettes below put
 * the lighter shade first, so swapping the pair turns a gradient round.
 */
type Palette = readonly [string, string];

/**
 * `as const` keeps the keys as literals, so PaletteName can be derived from them, while
 * `satisfies` still checks that each entry is a pair of strings. A plain type annotation would
 * widen the keys to string and lose that check on palette names.
 */
const PALETTES = {
  green: ['#34B37E', '#0B7A52'],
  teal: ['#2EC4B6', '#138A83'],
  blue: ['#5B9BFF', '#2F63D9'],
  indigo: ['#7C8CFF', '#4453D6'],
  purple: ['#A78BFA', '#6D3FD9'],
  orange: ['#FFB25B', '#F06A12'],
  red: ['#FF7D7D', '#DA3838'],
  pink: ['#FF8DB8', '#D9467F'],
  amber: ['#FFD166', '#E59A0C'],
  cyan: ['#4FD1E8', '#1B8FB3'],
} as const satisfies Record<string, Palette>;
/**
 * Derived from the table, so adding a palette above is enough to make its name usable in the
 * picture tables below.
 */
export type PaletteName = keyof typeof PALETTES;

/** White line glyphs on a 24-unit grid. */
const GLYPHS = {
  calendar:
    '<rect x="4" y="5.5" width="16" height="14.5" rx="2.5"/><path d="M4 10h16M8.5 3.5v4M15.5 3.5v4"/><path d="M8 14h2M12 14h2M8 17h2"/>',
  chart: '<path d="M4 20h16"/><path d="M7 16.5v-5M12 16.5V6.5M17 16.5v-8"/>',
  card: '<rect x="3" y="6" width="18" height="12.5" rx="2.5"/><path d="M3 10.5h18M7 15h4"/>',
  book: '<path d="M12 7c-2-1.6-4.6-2-8-1.6v12.4c3.4-.4 6 0 8 1.6 2-1.6 4.6-2 8-1.6V5.4c-3.4-.4-6 0-8 1.6z"/><path d="M12 7v12.4"/>',
  pen: '<path d="M14.5 5.5l4 4L9 19H5v-4z"/><path d="M12.5 7.5l4 4"/><path d="M13 20h7"/>',
  scan: '<path d="M4 9V5.5A1.5 1.5 0 0 1 5.5 4H9M15 4h3.5A1.5 1.5 0 0 1 20 5.5V9M20 15v3.5a1.5 1.5 0 0 1-1.5 1.5H15M9 20H5.5A1.5 1.5 0 0 1 4 18.5V15"/><path d="M7 12h10"/>',
  wifi: '<path d="M3.5 9.5a12 12 0 0 1 17 0M6.5 12.8a7.6 7.6 0 0 1 11 0M9.5 16a3.4 3.4 0 0 1 5 0"/><circle cx="12" cy="19" r=".6"/>',
  grid: '<rect x="4" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="3.25"/>',
  wrench:
    '<path d="M14.7 6.3a4 4 0 0 0-5.3 5.3L4.5 16.5a2.1 2.1 0 0 0 3 3l4.9-4.9a4 4 0 0 0 5.3-5.3l-2.5 2.5-2.4-.6-.6-2.4z"/>',
  door: '<path d="M6 20V4.5h12V20M4 20h16"/><path d="M14.5 12.5h.01"/>',
  bus: '<rect x="5" y="4" width="14" height="13" rx="2.5"/><path d="M5 11h14M8 17v2.5M16 17v2.5"/><path d="M8.5 14h.01M15.5 14h.01"/>',
  search: '<circle cx="10.5" cy="10.5" r="6"/><path d="M15 15l5 5"/>',
  heart:
    '<path d="M12 19.5s-7.5-4.4-7.5-9.7A4.2 4.2 0 0 1 12 7.4a4.2 4.2 0 0 1 7.5 2.4c0 5.3-7.5 9.7-7.5 9.7z"/>',
  cross: '<circle cx="12" cy="12" r="8.5"/><path d="M12 8v8M8 12h8"/>',
  ball: '<circle cx="12" cy="12" r="8.5"/><path d="M3.5 12h17M12 3.5c2.6 2.4 3.8 5.2 3.8 8.5s-1.2 6.1-3.8 8.5M12 3.5C9.4 5.9 8.2 8.7 8.2 12s1.2 6.1 3.8 8.5"/>',
  seat: '<path d="M7 4.5h10v8H7z"/><path d="M5 12.5h14M7.5 12.5 6.5 20M16.5 12.5l1 7.5"/>',
  coin: '<circle cx="12" cy="12" r="8.5"/><path d="M9 8l3 4 3-4M12 12v5M9.5 13h5M9.5 15.5h5"/>',
  briefcase: '<rect x="3.5" y="7.5" width="17" height="12" rx="2"/><path d="M9 7.5V5.5h6v2M3.5 12.5h17"/>',
  wallet:
    '<path d="M4 7.5h14.5A1.5 1.5 0 0 1 20 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5V6a2 2 0 0 1 2-2h10v3.5"/><path d="M16 14h.01"/>',
  people:
    '<circle cx="9" cy="8.5" r="3.2"/><path d="M3.5 19.5a5.5 5.5 0 0 1 11 0"/><path d="M15 5.5a3.2 3.2 0 0 1 0 6.2M17 14.3a5.5 5.5 0 0 1 3.5 5.2"/>',
  doc: '<path d="M6 3.5h8l4 4V20.5H6z"/><path d="M14 3.5v4h4M9 12h6M9 15.5h6"/>',
  user: '<circle cx="12" cy="8.5" r="4"/><path d="M4.5 20a7.5 7.5 0 0 1 15 0"/>',
  rss: '<path d="M5 4.5a14.5 14.5 0 0 1 14.5 14.5M5 10.5a8.5 8.5 0 0 1 8.5 8.5"/><circle cx="6" cy="18" r="1.2"/>',
  map: '<path d="M12 20.5s-6-5.6-6-10.5a6 6 0 0 1 12 0c0 4.9-6 10.5-6 10.5z"/><circle cx="12" cy="10" r="2.2"/>',
  help: '<circle cx="12" cy="12" r="8.5"/><path d="M9.6 9.4a2.5 2.5 0 0 1 4.8.9c0 1.7-2.4 2.2-2.4 3.7M12 16.8h.01"/>',
  gift: '<rect x="4" y="9" width="16" height="11" rx="1.5"/><path d="M4 13h16M12 9v11M12 9c-1.5-3.5-5.5-3.5-5 0M12 9c1.5-3.5 5.5-3.5 5 0"/>',
  cap: '<path d="M2.5 9.5 12 5l9.5 4.5L12 14z"/><path d="M6.5 11.5v4.3c3.3 2.6 7.7 2.6 11 0v-4.3M21.5 9.5v5"/>',
  bell: '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z"/><path d="M10 20.5h4"/>',
  shield: '<path d="M12 3.5 19 6v5.5c0 4.3-3 7.6-7 9-4-1.4-7-4.7-7-9V6z"/><path d="M9 12l2 2 4-4"/>',
  bolt: '<path d="M13 3.5 6 13.5h5.5L10.5 20.5l7-10H12z"/>',
  mail: '<rect x="3.5" y="5.5" width="17" height="13" rx="2"/><path d="m4 7 8 6 8-6"/>',
  food: '<path d="M7 3.5v6.5a2 2 0 0 0 4 0V3.5M9 10v10.5M16.5 20.5V3.5c-2.3 1.2-3.5 3.6-3.5 7h3.5"/>',
  building:
    '<path d="M4.5 20.5V8l7.5-4.5L19.5 8v12.5M3 20.5h18"/><path d="M9 20.5v-5h6v5M8 10.5h.01M12 10.5h.01M16 10.5h.01"/>',
  news: '<rect x="3.5" y="5" width="17" height="14.5" rx="2"/><path d="M7 9h10M7 12.5h4.5M7 16h4.5"/><rect x="13.5" y="12" width="3.5" height="4.5" rx=".5"/>',
  star: '<path d="m12 4 2.5 5.1 5.5.8-4 3.9.9 5.5-4.9-2.6-4.9 2.6.9-5.5-4-3.9 5.5-.8z"/>',
} as const;
/**
 * Derived the same way: a misspelt glyph in ICONS, BANNERS or LOGOS fails to compile instead of
 * drawing an empty tile.
 */
export type GlyphName = keyof typeof GLYPHS;

/**
 * The viewBox equals the pixel size, so coordinates in a body are plain units of the finished
 * picture. The body is inserted as markup without escaping, so callers must pass well-formed SVG.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * The id is what a shape names in fill="url(#id)", so it must be unique within one SVG; sceneSvg
 * therefore uses two different ids. The line runs corner to corner by default, or straight down
 * when vertical is true.
 */
function gradient(id: string, [from, to]: Palette, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * x and y place the top-left corner of the glyph's square. The translation comes before the scale,
 * so they stay in picture units, but the stroke width lies inside the scaled group and grows with
 * it: size 48 gives k = 2, and a width of 2.1 is drawn 4.2 units thick.
 */
function glyph(name: GlyphName, x: number, y: number, size: number, stroke = '#fff', width = 1.9): string {
  const k = size / 24;
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[name]}</g>`;
}

/** A rounded app tile with a glyph, 96 × 96. */
export function iconSvg(name: GlyphName, palette: PaletteName): string {
  // The glyph is centred by its numbers: 24 + 48 + 24 = 96. Changing its size means moving its
  // corner too.
  return svg(
    96,
    96,
    `<defs>${gradient('g', PALETTES[palette])}</defs><rect width="96" height="96" rx="26" fill="url(#g)"/>` +
      `<circle cx="78" cy="16" r="26" fill="#fff" opacity=".12"/>${glyph(name, 24, 24, 48, '#fff', 2.1)}`,
  );
}

/** A round source logo with a glyph, 120 × 120. */
export function logoSvg(name: GlyphName, palette: PaletteName): string {
  // Centred in the same way as the app tile: 32 + 56 + 32 = 120.
  return svg(
    120,
    120,
    `<defs>${gradient('g', PALETTES[palette])}</defs><circle cx="60" cy="60" r="60" fill="url(#g)"/>` +
      `<circle cx="60" cy="60" r="48" fill="none" stroke="#fff" stroke-opacity=".25" stroke-width="2"/>${glyph(name, 32, 32, 56, '#fff', 2)}`,
  );
}

/**
 * Where a featured-service tile's icon stands, in the picture's 340 × 140 units: the bottom-right
 * corner. The tile writes its name and description over the picture from the top left, each line
 * as wide as the tile, so the icon keeps to the corner below the right end of the text lines.
 */
export const BANNER_ICON_BOX = { x: 281, y: 75, size: 50 } as const;

/** A featured-service tile background, 17 : 7, dark enough on the left for white text. */
export function bannerSvg(name: GlyphName, palette: PaletteName): string {
  // The pair is reversed when passed to gradient, which puts the palette's darker colour at the
  // top left, under the tile's text.
  const [from, to] = PALETTES[palette];
  const { x, y, size } = BANNER_ICON_BOX;
  // The disc fills the icon box and the glyph takes the middle 60 % of it. With size 50 the disc
  // has radius 25 around (306, 100), and the glyph starts at (291, 85) and is 30 wide.
  const r = size / 2;
  return svg(
    340,
    140,
    `<defs>${gradient('g', [to, from])}</defs><rect width="340" height="140" rx="20" fill="url(#g)"/>` +
      `<circle cx="300" cy="120" r="86" fill="#fff" opacity=".10"/><circle cx="330" cy="18" r="52" fill="#fff" opacity=".10"/>` +
      `<path d="M0 112c60-22 120-22 190 0s110 18 150 2V140H0z" fill="#000" opacity=".07"/>` +
      `<circle cx="${x + r}" cy="${y + r}" r="${r}" fill="#fff" opacity=".18"/>` +
      glyph(name, x + size * 0.2, y + size * 0.2, size * 0.6, '#fff', 2),
  );
}

/** A portrait avatar, 160 × 160: shoulders, face and hair. */
export function avatarSvg(sex: '男' | '女', palette: PaletteName): string {
  const [from, to] = PALETTES[palette];
  // This is the hair behind the head. It is painted before the shoulders, neck and face so that
  // they cover its middle; a second hair shape goes on after the face as the fringe.
  const hair =
    sex === '女'
      ? '<path d="M48 78c-4-30 12-48 32-48s36 18 32 48c6 18 4 34-4 46H52c-8-12-10-28-4-46z" fill="#2B2B33"/>'
      : '<path d="M52 70c-2-24 10-38 28-38 19 0 31 12 29 36-4-8-10-14-18-16-10 6-24 10-39 18z" fill="#2B2B33"/>';
  // SVG paints in document order, so the pieces must stay in this sequence: background, back hair,
  // shoulders, neck, face, fringe, eyes, mouth.
  return svg(
    160,
    160,
    `<defs>${gradient('g', [from, to], true)}</defs><rect width="160" height="160" fill="url(#g)"/>` +
      hair +
      `<path d="M30 160c4-30 24-44 50-44s46 14 50 44z" fill="#F5F7FA"/>` +
      `<path d="M70 104h20v16c-6 6-14 6-20 0z" fill="#F2C9A8"/>` +
      `<ellipse cx="80" cy="78" rx="24" ry="28" fill="#F8D7BC"/>` +
      (sex === '女'
        ? '<path d="M56 72c8-2 20-10 26-22 6 12 14 18 22 22-2-22-12-32-24-32s-24 10-24 32z" fill="#2B2B33"/>'
        : '<path d="M56 70c10-2 22-8 30-18 4 8 10 14 18 16-2-20-12-30-24-30s-26 10-24 32z" fill="#2B2B33"/>') +
      '<circle cx="71" cy="82" r="2.6" fill="#333"/><circle cx="89" cy="82" r="2.6" fill="#333"/>' +
      '<path d="M74 94c4 3 8 3 12 0" fill="none" stroke="#C0755A" stroke-width="2.4" stroke-linecap="round"/>',
  );
}

/** mulberry32: a small deterministic generator, so one number always draws the same scene. */
function random(seed: number): () => number {
  // The state lives in this closure, so each generator runs its own sequence. The shift turns the
  // seed into an unsigned 32-bit integer.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. Ordinary multiplication would round products
    // above 2^53 and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // so Math.floor(rnd() * n) is a valid index into a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each entry holds the colour at the top of the sky, the colour at its bottom, and the sun's
 * colour, in that order.
 */
const SKIES: readonly (readonly [string, string, string])[] = [
  ['#8EC5FC', '#E0F1FF', '#F9D976'],
  ['#FDBA8C', '#FFE8D1', '#FFF3B0'],
  ['#A18CD1', '#FBC2EB', '#FFE29F'],
  ['#74D3AE', '#DFF7EC', '#FFF6C9'],
  ['#5EA3E0', '#C9E6FF', '#FFFFFF'],
];

/** A campus scene, 640 × 360: sky, hills, teaching buildings with lit windows, trees and a lawn. */
export function sceneSvg(seed: number): string {
  // Everything random in the scene is drawn from this one sequence, so the order of the calls is
  // part of the result. Adding, removing or moving a single rnd() call changes whatever is drawn
  // after it, for every seed.
  const rnd = random(seed * 7919 + 17);
  // The sky comes from the seed directly, not from the generator: with five skies, seeds 1 and 6
  // share one. The seed must be a non-negative integer, or the lookup finds no entry to
  // destructure.
  const [skyTop, skyBottom, sun] = SKIES[seed % SKIES.length];
  // Parts are joined in the order they are pushed, which is also the paint order, from the sky
  // forward to the trees.
  const parts: string[] = [];
  parts.push(
    `<defs>${gradient('sky', [skyTop, skyBottom], true)}${gradient('lawn', ['#7BC67B', '#3F9B5F'], true)}</defs>`,
  );
  parts.push('<rect width="640" height="360" fill="url(#sky)"/>');
  // The sun's centre lands between x 120 and 520 and y 60 and 100, which keeps the whole disc
  // inside the picture.
  parts.push(
    `<circle cx="${120 + Math.round(rnd() * 400)}" cy="${60 + Math.round(rnd() * 40)}" r="30" fill="${sun}" opacity=".9"/>`,
  );
  for (let i = 0; i < 3; i++) {
    const cx = Math.round(rnd() * 640);
    const cy = 40 + Math.round(rnd() * 70);
    parts.push(
      `<g fill="#fff" opacity=".75"><ellipse cx="${cx}" cy="${cy}" rx="46" ry="13"/><ellipse cx="${cx + 22}" cy="${cy - 9}" rx="24" ry="13"/></g>`,
    );
  }
  parts.push(
    '<path d="M0 230C90 170 170 180 250 205s160-60 250-40 110 40 140 30V360H0z" fill="#9CCFB2" opacity=".8"/>',
  );
  // Buildings along the skyline, one with a clock tower.
  let x = 20 + Math.round(rnd() * 30);
  // Index of the building that carries the tower: 0, 1 or 2. The loop below places at least four
  // buildings, so the chosen one is always reached.
  let tower = Math.floor(rnd() * 3);
  const fronts = ['#F4EDE4', '#E9E4F0', '#F1E6D8', '#E3EEF2'];
  // Each round moves x by 88 to 178 units from a start of 20 to 50, which gives four to seven
  // buildings. The last may start just short of 600 and run past the right edge at 640.
  while (x < 600) {
    const w = 70 + Math.round(rnd() * 60);
    const h = 70 + Math.round(rnd() * 70);
    // Buildings share a base line at 262 and vary in height from 70 to 140. The lawn, painted
    // later from 258 down, overlaps their feet so that no gap shows.
    const top = 262 - h;
    const front = fronts[Math.floor(rnd() * fronts.length)];
    parts.push(`<rect x="${x}" y="${top}" width="${w}" height="${h}" fill="${front}"/>`);
    parts.push(`<rect x="${x - 4}" y="${top - 8}" width="${w + 8}" height="10" rx="2" fill="#B5524A"/>`);
    // The comparison uses the value before the decrement: starting from 2, the rounds see 2, 1 and
    // 0, so the third building matches. After that the counter is negative and cannot match again.
    if (tower-- === 0) {
      // Centres the 28-unit tower on the building: x = 50 and w = 100 give 86, so the tower spans
      // 86 to 114.
      const tx = x + w / 2 - 14;
      parts.push(`<rect x="${tx}" y="${top - 58}" width="28" height="52" fill="${front}"/>`);
      parts.push(`<path d="M${tx - 4} ${top - 58}l18-22 18 22z" fill="#B5524A"/>`);
      parts.push(
        `<circle cx="${tx + 14}" cy="${top - 38}" r="8" fill="#fff" stroke="#7A6E66" stroke-width="2"/>`,
      );
    }
    // Windows stand on an 18 by 20 grid inside the walls: a width of 70 fits three columns, 130
    // fits six. A bottom row may reach below 258, where the lawn hides it. Each window uses one
    // random number, so a building's size also shifts the numbers that follow.
    for (let wy = top + 12; wy < 250; wy += 20) {
      for (let wx = x + 10; wx < x + w - 14; wx += 18) {
        const lit = rnd() > 0.7;
        parts.push(
          `<rect x="${wx}" y="${wy}" width="10" height="12" fill="${lit ? '#FFE08A' : '#8FB3CF'}"/>`,
        );
      }
    }
    // The gap of at least 18 leaves room for the roofs, which stick out 4 units on either side.
    x += w + 18 + Math.round(rnd() * 30);
  }
  parts.push('<path d="M0 258h640v102H0z" fill="url(#lawn)"/>');
  parts.push('<path d="M250 360c40-50 100-80 140-100h30c-30 30-60 60-80 100z" fill="#E8DCC6" opacity=".9"/>');
  // The trunk is painted first and the crown over its top. With ty = 300 and r = 20 the crown
  // reaches down to 316 and the trunk to 328, so 12 units of trunk show whatever the radius.
  for (let i = 0; i < 7; i++) {
    const tx = Math.round(rnd() * 620) + 10;
    const ty = 270 + Math.round(rnd() * 50);
    const r = 18 + Math.round(rnd() * 14);
    parts.push(`<rect x="${tx - 3}" y="${ty}" width="6" height="${r + 8}" fill="#7A5A3C"/>`);
    parts.push(`<circle cx="${tx}" cy="${ty - 4}" r="${r}" fill="${rnd() > 0.5 ? '#2F8F5B' : '#46A86C'}"/>`);
  }
  return svg(640, 360, parts.join(''));
}

/** An AED cabinet on a wall, 640 × 400. */
export function aedSvg(seed: number): string {
  const walls = ['#EEF1F4', '#F3EEE7', '#E9F1EC', '#EDEBF3'];
  // Only the wall colour depends on the seed. With four colours, seeds 1, 5 and 9 give the same
  // picture.
  const wall = walls[seed % walls.length];
  return svg(
    640,
    400,
    `<rect width="640" height="400" fill="${wall}"/><rect y="318" width="640" height="82" fill="#CFC6B8"/>` +
      '<rect x="0" y="310" width="640" height="10" fill="#B9AE9E"/>' +
      '<rect x="222" y="70" width="196" height="220" rx="14" fill="#1E9E5A"/><rect x="236" y="84" width="168" height="150" rx="8" fill="#E9F7EF"/>' +
      '<path d="M320 204s-44-26-44-58a24 24 0 0 1 44-13 24 24 0 0 1 44 13c0 32-44 58-44 58z" fill="#E03131"/>' +
      '<path d="M326 120l-20 30h14l-6 26 22-32h-14z" fill="#fff"/>' +
      '<text x="320" y="268" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="30" font-weight="700" fill="#fff">AED</text>' +
      '<rect x="452" y="110" width="70" height="70" rx="8" fill="#fff" stroke="#1E9E5A" stroke-width="4"/>' +
      '<path d="M487 128v34M470 145h34" stroke="#1E9E5A" stroke-width="9" stroke-linecap="round"/>',
  );
}

/** The pictures of the seed, by kind and name. */
const ICONS: Record<string, readonly [GlyphName, PaletteName]> = {
  kb: ['calendar', 'blue'],
  cj: ['chart', 'orange'],
  ykt: ['card', 'teal'],
  tsg: ['book', 'purple'],
  psw: ['pen', 'indigo'],
  scan: ['scan', 'green'],
  xyw: ['wifi', 'cyan'],
  all: ['grid', 'green'],
  bx: ['wrench', 'orange'],
  kjs: ['door', 'teal'],
  xc: ['bus', 'amber'],
  swzl: ['search', 'blue'],
  xl: ['heart', 'pink'],
  xyy: ['cross', 'red'],
  cg: ['ball', 'green'],
  zw: ['seat', 'purple'],
  cz: ['coin', 'amber'],
  jxrw: ['briefcase', 'indigo'],
  gz: ['wallet', 'orange'],
  hys: ['people', 'teal'],
  gw: ['doc', 'blue'],
  grxx: ['user', 'cyan'],
  dy: ['rss', 'orange'],
  dt: ['map', 'red'],
  bz: ['help', 'indigo'],
  ks: ['cap', 'purple'],
  yx: ['mail', 'cyan'],
  st: ['food', 'amber'],
  aq: ['shield', 'green'],
};

const BANNERS: Record<string, readonly [GlyphName, PaletteName]> = {
  yxfw: ['gift', 'green'],
  bylx: ['cap', 'indigo'],
  xszz: ['heart', 'orange'],
  aed: ['bolt', 'red'],
};

const LOGOS: Record<string, readonly [GlyphName, PaletteName]> = {
  cyu: ['building', 'green'],
  jwc: ['cap', 'blue'],
  xgb: ['people', 'orange'],
  lib: ['book', 'purple'],
  cs: ['grid', 'indigo'],
  tw: ['star', 'red'],
  hq: ['wrench', 'teal'],
  news: ['news', 'cyan'],
};

/**
 * Keyed by the user numbers of the demo accounts in people.ts. The sex is repeated here by hand,
 * so a change to an account's number or sex has to be made in both places.
 */
const AVATARS: Record<string, readonly ['男' | '女', PaletteName]> = {
  '20230001': ['男', 'blue'],
  '19990001': ['女', 'purple'],
  '19990002': ['女', 'teal'],
  '20230002': ['女', 'orange'],
};

export type PictureKind = 'icon' | 'banner' | 'logo' | 'avatar' | 'scene' | 'aed';

/**
 * The kinds served as WebP files drawn from these SVGs (`npm run pictures`), as a portal serves its
 * icons and photos; the scenes and the AED pictures are served as the SVGs themselves.
 */
export const RASTER_SEED_KINDS: readonly PictureKind[] = ['icon', 'banner', 'logo', 'avatar'];

/** The SVG text of a seed picture, or undefined when the seed has no such picture. */
export function seedPicture(kind: string, name: string): string | undefined {
  // The kind is a plain string here, not a PictureKind, so the default branch answers kinds that
  // do not exist.
  switch (kind) {
    case 'icon':
      // The && stops at a missing entry before the spread runs; a found pair is spread into the
      // glyph and palette arguments. The banner, logo and avatar cases work alike.
      return ICONS[name] && iconSvg(...ICONS[name]);
    case 'banner':
      return BANNERS[name] && bannerSvg(...BANNERS[name]);
    case 'logo':
      return LOGOS[name] && logoSvg(...LOGOS[name]);
    case 'avatar':
      return AVATARS[name] && avatarSvg(...AVATARS[name]);
    case 'scene':
      // Accepts 1 to 99 without leading zeros, so "0", "07" and "100" have no picture and each
      // scene has a single spelling. This is wider than seedPictureNames, which lists only the
      // first 24.
      return /^(?:[1-9]\d?)$/.test(name) ? sceneSvg(Number(name)) : undefined;
    case 'aed':
      return /^[1-9]$/.test(name) ? aedSvg(Number(name)) : undefined;
    default:
      return undefined;
  }
}

/** Every picture name of a kind, for a look at all of them at once. */
export function seedPictureNames(kind: PictureKind): string[] {
  // There is no default branch because the parameter type limits the kinds; a new PictureKind
  // needs its own case here and in seedPicture.
  switch (kind) {
    case 'icon':
      return Object.keys(ICONS);
    case 'banner':
      return Object.keys(BANNERS);
    case 'logo':
      return Object.keys(LOGOS);
    case 'avatar':
      // These keys look like integers, so Object.keys returns them in ascending order, 19990001
      // first, rather than in the order they are written.
      return Object.keys(AVATARS);
    case 'scene':
      return Array.from({ length: 24 }, (_, i) => String(i + 1));
    case 'aed':
      // Lists 1 to 9, exactly the names the AED pattern in seedPicture accepts.
      return Array.from({ length: 9 }, (_, i) => String(i + 1));
  }
}

/**
 * Keyed by "<kind>/<name>" and kept for the life of the process. A stored undefined records that
 * reading failed, so a file added later is not noticed until a restart.
 */
const rasters = new Map<string, Buffer | undefined>();

/** The WebP file drawn from a seed picture of a raster kind, or undefined when there is none. */
export function seedRaster(kind: string, name: string): Buffer | undefined {
  // Checked before the name becomes part of a file path: only letters, digits, underscores and
  // hyphens pass, so a name with a dot or slash never reaches the disk. The cast only satisfies
  // the typing of includes; the kind is still tested at run time.
  if (!RASTER_SEED_KINDS.includes(kind as PictureKind) || !/^[\w-]+$/.test(name)) return undefined;
  const key = `${kind}/${name}`;
  // Uses has rather than testing the result of get, because undefined is a valid remembered answer
  // and would otherwise cause a new read on each request.
  if (!rasters.has(key)) {
    let bytes: Buffer | undefined;
    try {
      // The path is resolved against this module, not the working directory. The read is
      // synchronous, but happens once per key.
      bytes = readFileSync(new URL(`./pictures/${key}.webp`, import.meta.url));
    } catch {
      // Any failed read counts as having no picture, so the caller gets undefined rather than an
      // exception.
      bytes = undefined;
    }
    rasters.set(key, bytes);
  }
  // Callers receive the same Buffer object each time, so changing its bytes would change the
  // picture for later requests as well.
  return rasters.get(key);
}
