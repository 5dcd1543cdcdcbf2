import { latLng, type LatLng } from '../../platform/map_view/types';

/** One AED station of the portal's list, as the page shows it. */
export interface AedStation {
  /** Position in the portal's list. */
  index: number;
  name: string;
  /** The "class" text: where the station is. */
  address: string;
  /** The first picture address, or the empty text. */
  imageUrl: string;
  /** Parsed "lat" and "lng"; null when the portal's text is not a number. */
  lat: number | null;
  lng: number | null;
  /** Metres from the user, rounded; null while unknown or for a station without a position. */
  distance: number | null;
}

// Decimal texts as the portal writes them: optional sign, digits with an optional fraction, exponent.
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A decimal number written as text; null for anything else (numbers included: the portal sends texts). */
export function parseDecimalText(value: unknown): number | null {
  if (typeof value !== 'string' || !DECIMAL.test(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A location fix's value read as a number: fixes carry numbers, some devices texts. */
export function parseFixValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseDecimalText(value);
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads the station list reply: a JSON object whose "d" is an object holding the array "stations".
 * Throws when the reply has another shape; list members that are not objects are skipped.
 */
export function parseStationReply(body: string): AedStation[] {
  const json: unknown = JSON.parse(body);
  if (!isObject(json)) throw new Error('reply is not an object');
  const d = json.d;
  if (!isObject(d)) throw new Error('"d" is not an object');
  const stations = d.stations;
  if (!Array.isArray(stations)) throw new Error('"stations" is not an array');
  const out: AedStation[] = [];
  stations.forEach((s: unknown, index) => {
    if (!isObject(s)) return;
    const images = Array.isArray(s.images_list) ? s.images_list : [];
    out.push({
      index,
      name: text(s.name),
      address: text(s.class),
      imageUrl: text(images[0]),
      lat: parseDecimalText(s.lat),
      lng: parseDecimalText(s.lng),
      distance: null,
    });
  });
  return out;
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function stationPosition(s: AedStation): LatLng | null {
  return s.lat === null || s.lng === null ? null : latLng(s.lat, s.lng);
}

/**
 * Completes each station with its rounded distance from `from` and sorts by it. A station without a
 * readable position keeps no distance and goes to the end instead of stopping the others.
 */
export function processStationData(
  stations: readonly AedStation[],
  from: LatLng,
  distance: (a: LatLng, b: LatLng) => number,
): AedStation[] {
  const done = stations.map((s) => {
    const at = stationPosition(s);
    return { ...s, distance: at ? roundHalfAwayFromZero(distance(from, at)) : null };
  });
  return done.sort((a, b) => {
    if (a.distance === null || b.distance === null) {
      if (a.distance === b.distance) return a.index - b.index;
      return a.distance === null ? 1 : -1;
    }
    return a.distance - b.distance;
  });
}

/** A number in its shortest form that reads back to the same value; whole numbers keep ".0". */
export function formatCoordinate(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** "我的位置", percent-encoded. */
const MY_POSITION = '%E6%88%91%E7%9A%84%E4%BD%8D%E7%BD%AE';
const enc = (x: number | string) => encodeURIComponent(typeof x === 'number' ? formatCoordinate(x) : x);

export interface RouteEnds {
  from: { latitude: number; longitude: number };
  to: { latitude: number; longitude: number; name: string };
}

/** The map app's walking route from the user to a station; every value is percent-encoded. */
export function buildAmapRouteUri({ from, to }: RouteEnds): string {
  return (
    `amapuri://route/plan?sid=&slat=${enc(from.latitude)}&slon=${enc(from.longitude)}` +
    `&did=&dlat=${enc(to.latitude)}&dlon=${enc(to.longitude)}` +
    `&dev=0&t=2&sname=${MY_POSITION}&dname=${enc(to.name)}` +
    '&sourceApplication=amap_mo&page_url=navigation_walkmap&page_type=amap_mo&container=default' +
    '&r=0.574221964958869&ug_m_entrance=mfr_amap_free_m_all_midopenAmap' +
    '&share_channelSpm=amap.mo_navigation_walkmap.float_button.call_amap&call_mode=click&call_type=schema'
  );
}

/** The map vendor's web navigation page for the same walk (its address is a setting). */
export function buildWebNavigationUrl(base: string, { from, to }: RouteEnds): string {
  const query =
    `from=${enc(from.longitude)},${enc(from.latitude)},${MY_POSITION}` +
    `&to=${enc(to.longitude)},${enc(to.latitude)},${enc(to.name)}&mode=walk`;
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}
