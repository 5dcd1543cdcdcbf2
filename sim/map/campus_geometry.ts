/**
 * The simulated campus and the town around it, in metres east and north of the campus centre
 * (the setting `mapDefaultPosition`). The AED stations of sim/aed.ts stand in these buildings.
 */

export type Point = readonly [east: number, north: number];

/**
 * Each kind is a key of the renderer's AREA_FILL record, so a new kind does not type-check until
 * it has a colour there.
 */
export type AreaKind = 'sea' | 'campus' | 'green' | 'water' | 'sports' | 'track' | 'plaza' | 'parking';
/**
 * The kind decides the colours, the least width in pixels, the lowest zoom at which the road is
 * drawn and how its name is spaced along it.
 */
export type RoadKind = 'main' | 'street' | 'campus' | 'path';
export type BuildingKind = 'campus' | 'city' | 'landmark';

/**
 * A filled polygon. The renderer closes the outline itself, so the first point is not repeated at
 * the end.
 */
export interface Area {
  kind: AreaKind;
  points: readonly Point[];
}

export interface Road {
  kind: RoadKind;
  points: readonly Point[];
  /** Carriageway width in metres. */
  width: number;
  /**
   * A road without a name is drawn but gets no label.
   */
  name?: string;
}

export interface Building {
  kind: BuildingKind;
  /** West, south, east, north edges. */
  rect: readonly [number, number, number, number];
  name?: string;
  /** The name where the whole one does not fit ("3号楼"). */
  short?: string;
  /** Named at lower zooms too. */
  major?: boolean;
}

/**
 * A free-standing name that belongs to no building or road. Both zoom limits are inclusive.
 */
export interface PlaceLabel {
  text: string;
  at: Point;
  minZoom: number;
  maxZoom: number;
  size: number;
  color: string;
}

/**
 * The order within areas, roads and buildings is the order of painting: a later entry covers an
 * earlier one where they overlap.
 */
export interface CampusGeometry {
  areas: Area[];
  roads: Road[];
  buildings: Building[];
  labels: PlaceLabel[];
}

/**
 * Takes edges in the order west, south, east, north and lists the corners from the south-west,
 * counter-clockwise.
 */
const rect = (w: number, s: number, e: number, n: number): Point[] => [
  [w, s],
  [e, s],
  [e, n],
  [w, n],
];

/** A running track: a rectangle with round ends, centred on (e, n). */
function stadium(e: number, n: number, halfLength: number, halfWidth: number): Point[] {
  const pts: Point[] = [];
  // Distance from the middle to the centre of each round end. For stadium(-95, -370, 72, 44) it is
  // 28, so the track reaches 28 + 44 = 72 m to either side. halfLength must not be smaller than
  // halfWidth, or the ends would cross.
  const straight = halfLength - halfWidth;
  for (let i = 0; i <= 12; i++) {
    // Runs from −90° to 90° in steps of 15°: thirteen points round the east end, from south to
    // north.
    const a = -Math.PI / 2 + (Math.PI * i) / 12;
    pts.push([e + straight + halfWidth * Math.cos(a), n + halfWidth * Math.sin(a)]);
  }
  for (let i = 0; i <= 12; i++) {
    // Goes on from 90° to 270°, round the west end from north to south. The straight sides are not
    // listed: they come from joining the end of one arc to the start of the other.
    const a = Math.PI / 2 + (Math.PI * i) / 12;
    pts.push([e - straight + halfWidth * Math.cos(a), n + halfWidth * Math.sin(a)]);
  }
  return pts;
}

/** A small deterministic generator, so that the town is the same at every start. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The unsigned shift wraps the state to 32 bits, so it stays an exact integer however often
    // the function is called.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would lose
    // to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // as the Math.floor calls in townBlocks need.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The campus wall: west, south, east, north. */
export const CAMPUS_BOUNDS = [-340, -440, 400, 310] as const;
/**
 * Half the side of the drawn square in metres: the town's long roads and the sea end at ±2400.
 */
const EXTENT = 2400;
/**
 * The mean northing of the shore. The north–south streets of the town start here, and the sea lies
 * south of it.
 */
const COAST = -860;

function campusBuildings(): Building[] {
  // The short form comes from the name: "学生公寓3号楼" gives "3号楼" and "教工宿舍2栋" gives "2栋". A name that
  // fits neither pattern has no short form.
  const b = (name: string, w: number, s: number, e: number, n: number, major = false): Building => ({
    kind: 'campus',
    rect: [w, s, e, n],
    name,
    short: /^学生公寓(\d号楼)$/.exec(name)?.[1] ?? /^教工宿舍(\d栋)$/.exec(name)?.[1],
    major,
  });
  return [
    b('图书馆', 5, 16, 62, 64, true),
    b('第一教学楼', -98, 22, -30, 70, true),
    b('第二教学楼', -98, 85, -30, 125),
    b('第二食堂', 122, 50, 180, 102, true),
    b('学生服务中心', 195, 20, 255, 60),
    b('信息楼', 200, 75, 255, 120),
    b('校医院', 192, 150, 248, 198, true),
    b('教工活动中心', 125, 160, 175, 205),
    b('科学会堂', 12, 160, 90, 212),
    b('行政楼', -92, 222, -25, 272, true),
    b('档案馆', -100, 150, -42, 195),
    b('学生公寓1号楼', -300, 105, -240, 125),
    b('学生公寓2号楼', -225, 105, -160, 125),
    b('学生公寓3号楼', -300, 75, -240, 95, true),
    b('学生公寓4号楼', -225, 75, -160, 95),
    b('学生公寓5号楼', -300, 45, -240, 65),
    b('学生公寓6号楼', -225, 45, -160, 65),
    b('第一食堂', -300, 10, -190, 32),
    b('研究生公寓', -300, 160, -160, 200),
    b('学生超市', -200, -80, -150, -30),
    b('体育馆', -210, -175, -140, -115, true),
    b('健身中心', -310, -170, -240, -122),
    b('游泳馆', -240, -292, -172, -236, true),
    b('风雨操场', -320, -400, -262, -320),
    b('实验楼A座', -105, -85, -40, -25),
    b('第三教学楼', -105, -200, -35, -125),
    b('主席台', -120, -322, -70, -310),
    b('学生活动中心', 55, -82, 118, -36, true),
    b('工程训练中心', 10, -200, 90, -130),
    b('南门值班室', 8, -432, 30, -414),
    b('机电楼', 125, -195, 250, -132),
    b('工程实验楼B座', 282, -200, 352, -150, true),
    b('科技园', 125, -410, 250, -262),
    b('海洋楼', 285, 25, 375, 110),
    b('教工宿舍1栋', 285, 160, 375, 190),
    b('教工宿舍2栋', 285, 210, 375, 240),
    b('教工宿舍3栋', 285, 260, 375, 290),
  ];
}

/**
 * The campus ground comes first because the other areas are painted onto it. The track likewise
 * precedes the smaller sports field on the same centre: the field covers its middle and leaves a
 * ring 44 − 24 = 20 m wide along the sides and 72 − 50 = 22 m at the ends.
 */
function campusAreas(): Area[] {
  const [w, s, e, n] = CAMPUS_BOUNDS;
  return [
    { kind: 'campus', points: rect(w, s, e, n) },
    { kind: 'green', points: rect(0, -92, 45, -12) },
    { kind: 'green', points: rect(-330, -430, -140, -410) },
    { kind: 'green', points: rect(100, 235, 120, 300) },
    { kind: 'plaza', points: rect(0, -410, 95, -330) },
    { kind: 'plaza', points: rect(5, 240, 95, 300) },
    {
      kind: 'water',
      points: [
        [150, -60],
        [175, -84],
        [230, -88],
        [290, -80],
        [328, -58],
        [325, -28],
        [290, -14],
        [235, -20],
        [190, -16],
        [156, -32],
      ],
    },
    { kind: 'green', points: rect(138, -98, 340, -92) },
    { kind: 'sports', points: rect(-300, -90, -220, -20) },
    { kind: 'sports', points: rect(-300, 220, -160, 290) },
    { kind: 'track', points: stadium(-95, -370, 72, 44) },
    { kind: 'sports', points: stadium(-95, -370, 50, 24) },
    { kind: 'parking', points: rect(125, 230, 250, 290) },
    { kind: 'parking', points: rect(290, -400, 380, -280) },
  ];
}

/**
 * The northings 135, 0, −105 and −225 of the east–west roads are repeated in CROSS_ROADS of
 * map_module.ts. Move or rename such a road in both places, or the walking directions will no
 * longer follow the drawn map.
 */
function campusRoads(): Road[] {
  const r = (name: string | undefined, width: number, ...points: Point[]): Road => ({
    kind: 'campus',
    points,
    width,
    name,
  });
  return [
    r('博学路', 14, [-12, -480], [-12, 350]),
    r('明德路', 12, [-380, 0], [400, 0]),
    r('知行路', 10, [-340, 135], [440, 135]),
    r('求是路', 10, [-340, -105], [400, -105]),
    r('致远路', 8, [-340, -225], [400, -225]),
    r('厚德路', 10, [-125, -225], [-125, 310]),
    r('笃行路', 10, [105, 0], [105, 310]),
    r(undefined, 8, [105, -440], [105, -105]),
    r('海韵路', 10, [268, -440], [268, -105]),
    r(undefined, 10, [268, 0], [268, 310]),
    {
      kind: 'path',
      points: [
        [140, -100],
        [140, -8],
        [338, -8],
        [338, -100],
      ],
      width: 3,
    },
    {
      kind: 'path',
      points: [
        [0, -8],
        [0, -95],
        [45, -95],
      ],
      width: 3,
    },
  ];
}

/** Streets of the town: a grid every 260 m outside the campus roads, the coast to the south. */
function townRoads(): Road[] {
  // The first four main roads frame the campus: −480 and 350 to the south and north, −380 and 440
  // to the west and east, all outside CAMPUS_BOUNDS.
  const roads: Road[] = [
    {
      kind: 'main',
      name: '澄屿大道',
      width: 30,
      points: [
        [-EXTENT, -480],
        [EXTENT, -480],
      ],
    },
    {
      kind: 'main',
      name: '学府路',
      width: 22,
      points: [
        [-380, COAST],
        [-380, EXTENT],
      ],
    },
    {
      kind: 'main',
      name: '东环路',
      width: 22,
      points: [
        [440, COAST],
        [440, EXTENT],
      ],
    },
    {
      kind: 'main',
      name: '海澄路',
      width: 22,
      points: [
        [-EXTENT, 350],
        [EXTENT, 350],
      ],
    },
    {
      kind: 'street',
      name: '滨海路',
      width: 14,
      points: [
        [-EXTENT, -690],
        [EXTENT, -690],
      ],
    },
  ];
  const names = ['文华路', '兴学路', '崇文街', '湖滨路', '望海路', '新华街', '乐群路', '安澜路'];
  // One counter runs through the three loops that follow, so the names continue from one to the
  // next and repeat after eight. The west loop uses the first seven, the street at east 700 gets
  // "安澜路", and the one at 960 starts again with "文华路".
  let k = 0;
  for (let e = -640; e > -EXTENT; e -= 260) {
    roads.push({
      kind: 'street',
      width: 12,
      name: names[k++ % names.length],
      points: [
        [e, COAST],
        [e, EXTENT],
      ],
    });
  }
  for (let e = 700; e < EXTENT; e += 260) {
    roads.push({
      kind: 'street',
      width: 12,
      name: names[k++ % names.length],
      points: [
        [e, COAST],
        [e, EXTENT],
      ],
    });
  }
  // Starts one grid step north of 海澄路: 350 + 260 = 610.
  for (let n = 610; n < EXTENT; n += 260) {
    roads.push({
      kind: 'street',
      width: 12,
      name: names[k++ % names.length],
      points: [
        [-EXTENT, n],
        [EXTENT, n],
      ],
    });
  }
  // These rows lie level with the campus, so each is laid in two pieces that stop at the roads on
  // its west and east sides instead of crossing it.
  for (let n = 90; n > -480; n -= 260) {
    roads.push({
      kind: 'street',
      width: 12,
      points: [
        [-EXTENT, n],
        [-380, n],
      ],
    });
    roads.push({
      kind: 'street',
      width: 12,
      points: [
        [440, n],
        [EXTENT, n],
      ],
    });
  }
  return roads;
}

/**
 * Cuts the town into blocks between neighbouring grid lines and makes each one open ground, a park
 * or a small grid of lots with buildings. Only the generator's numbers vary, so the result is the
 * same at each start.
 */
function townBlocks(): { areas: Area[]; buildings: Building[] } {
  const xs = [-EXTENT, ...range(-380 - 260 * 8, -380, 260), 440, ...range(700, EXTENT, 260), EXTENT];
  const ys = [COAST, -690, -480, -170, 90, 350, ...range(610, EXTENT, 260), EXTENT];
  // Sorting is needed because the range starts at −380 − 2080 = −2460, west of the −2400 listed
  // before it. The loop below takes neighbours in this list as the two sides of a block, and a
  // duplicate would make a block of no width.
  const xsSorted = [...new Set(xs)].sort((a, b) => a - b);
  const areas: Area[] = [];
  const buildings: Building[] = [];
  // The town depends on the seed and on the order of the draws. One more rnd() call, or a block
  // that starts or stops drawing numbers, changes everything generated after it.
  const rnd = random(2026);
  for (let i = 0; i < xsSorted.length - 1; i++) {
    for (let j = 0; j < ys.length - 1; j++) {
      const [w0, e0, s0, n0] = [xsSorted[i], xsSorted[i + 1], ys[j], ys[j + 1]];
      // The campus and the strip between its wall and the roads around it stay open.
      if (e0 > -380 && w0 < 440 && s0 >= -480 && n0 <= 350) continue;
      // Keeps 14 m free on each side for the streets, so a cell 260 m wide leaves a block of 232
      // m.
      const w = w0 + 14;
      const e = e0 - 14;
      // The shore waves some 30 m either side of its line.
      const s = s0 === COAST ? COAST + 40 : s0 + 14;
      const n = n0 - 14;
      // Drops slivers: the cell from −2460 to −2400 is 60 m wide and only 32 m remain after the
      // margins. This comes before the first draw, so skipped blocks use up no random numbers.
      if (e - w < 40 || n - s < 40) continue;
      if (s0 === COAST) {
        // Along the shore: the seaside park.
        areas.push({ kind: 'green', points: rect(w, s, e, n) });
        continue;
      }
      // About one block in eight becomes a park.
      if (rnd() < 0.12) {
        areas.push({ kind: 'green', points: rect(w, s, e, n) });
        continue;
      }
      // Gives two or three columns, since the floor of a number below 2 is 0 or 1. Rows are chosen
      // the same way.
      const cols = 2 + Math.floor(rnd() * 2);
      const rows = 2 + Math.floor(rnd() * 2);
      const cw = (e - w) / cols;
      const rh = (n - s) / rows;
      for (let c = 0; c < cols; c++) {
        for (let r = 0; r < rows; r++) {
          // Leaves some lots empty, so that the blocks do not look uniform.
          if (rnd() < 0.18) continue;
          // A building takes 45 to 80 % of its lot's width and 35 to 70 % of its depth and is
          // centred in it, so neighbours cannot touch. In a lot 116 m wide it is between about 52
          // and 93 m wide.
          const bw = cw * (0.45 + rnd() * 0.35);
          const bh = rh * (0.35 + rnd() * 0.35);
          const bx = w + c * cw + (cw - bw) / 2;
          const by = s + r * rh + (rh - bh) / 2;
          buildings.push({ kind: 'city', rect: [bx, by, bx + bw, by + bh] });
        }
      }
    }
  }
  return { areas, buildings };
}

/**
 * The end is left out: range(610, 2400, 260) stops at 2170. The result is empty when from is not
 * below to, and step must be positive or the loop would not end.
 */
function range(from: number, to: number, step: number): number[] {
  const out: number[] = [];
  for (let v = from; v < to; v += step) out.push(v);
  return out;
}

/**
 * The sea's outline: from the south-west corner up to the shore, east along it and down to the
 * south-east corner. Closing the path adds the southern edge.
 */
function coastline(): Point[] {
  const pts: Point[] = [[-EXTENT, -EXTENT]];
  for (let e = -EXTENT; e <= EXTENT; e += 100) {
    // The two waves together move the shore by at most 22 + 10 = 32 m, so it stays south of −828.
    // The seaside park of townBlocks starts at −820 and keeps clear of the water.
    pts.push([e, COAST + 22 * Math.sin(e / 170) + 10 * Math.sin(e / 53)]);
  }
  pts.push([EXTENT, -EXTENT]);
  return pts;
}

/**
 * These have fixed places and do not consult the generated town. They are listed after its
 * buildings, and so are painted over any that lie beneath.
 */
function landmarks(): Building[] {
  return [
    { kind: 'landmark', rect: [470, 380, 680, 470], name: '澄屿大学附属医院', major: true },
    { kind: 'landmark', rect: [-620, 380, -420, 440], name: '澄屿市第三中学', major: true },
    { kind: 'landmark', rect: [-520, -150, -420, -60], name: '学府路地铁站', major: true },
    { kind: 'landmark', rect: [470, -150, 660, -40], name: '海澄广场', major: true },
  ];
}

/**
 * Filled by the first call of campusGeometry and kept for the life of the process.
 */
let built: CampusGeometry | null = null;

/**
 * Returns the same object to every caller, so it must be treated as read-only: a change would show
 * in each later drawing. The sea and town come before the campus in the lists, so that the campus
 * is painted on top.
 */
export function campusGeometry(): CampusGeometry {
  if (built) return built;
  const town = townBlocks();
  built = {
    areas: [{ kind: 'sea', points: coastline() }, ...town.areas, ...campusAreas()],
    roads: [...townRoads(), ...campusRoads()],
    buildings: [...town.buildings, ...landmarks(), ...campusBuildings()],
    labels: [
      { text: '澄屿大学', at: [30, -300], minZoom: 13, maxZoom: 16, size: 15, color: '#2f7a4f' },
      { text: '东湖', at: [240, -52], minZoom: 16, maxZoom: 21, size: 12, color: '#3b78a8' },
      { text: '田径场', at: [-95, -372], minZoom: 17, maxZoom: 21, size: 11, color: '#5a7d52' },
      { text: '澄屿湾', at: [0, -1300], minZoom: 12, maxZoom: 17, size: 15, color: '#3b78a8' },
      { text: '滨海公园', at: [-900, -770], minZoom: 15, maxZoom: 21, size: 12, color: '#4f8a54' },
      { text: '南门', at: [-12, -458], minZoom: 16, maxZoom: 21, size: 11, color: '#6b5f4f' },
      { text: '北门', at: [-12, 326], minZoom: 16, maxZoom: 21, size: 11, color: '#6b5f4f' },
      { text: '西门', at: [-358, 14], minZoom: 17, maxZoom: 21, size: 11, color: '#6b5f4f' },
      { text: '东门', at: [420, 150], minZoom: 17, maxZoom: 21, size: 11, color: '#6b5f4f' },
    ],
  };
  return built;
}
