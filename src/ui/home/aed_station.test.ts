/*
 * Checks the functions that turn the station reply into a sorted list and into route addresses,
 * along with the two map helpers they are used with here. The sections follow the data: decimal
 * texts, the parsed reply, distances and sorting, coordinates, then the addresses handed to a
 * launcher. Everything is synchronous, and processStationData takes its distance function as an
 * argument, so a test can supply exact metres.
 */
import { describe, expect, it } from 'vitest';
import { haversineDistance, latLng, type LatLng } from '../../platform/map_view/types';
import {
  buildAmapRouteUri,
  buildWebNavigationUrl,
  formatCoordinate,
  parseDecimalText,
  parseStationReply,
  processStationData,
  roundHalfAwayFromZero,
  type AedStation,
} from './aed_station';

/**
 * Takes unknown so that malformed lists can be wrapped as easily as good ones.
 */
const reply = (stations: unknown) => JSON.stringify({ e: 0, m: '', d: { stations } });

describe('parseDecimalText', () => {
  it.each([
    ['24.608352', 24.608352],
    [' 118.3 ', 118.3],
    ['-0.5', -0.5],
    ['+12', 12],
    ['.5', 0.5],
    ['5.', 5],
    ['1e-3', 0.001],
  ])('reads %j', (text, value) => expect(parseDecimalText(text)).toBe(value));

  // Number() would read '' as 0 and '0x10' as 16, and parseFloat would read '12abc' as 12, so
  // neither alone meets these cases. The number 24.6 is refused because only texts are accepted.
  it.each([['abc'], [''], ['12abc'], ['1,5'], ['NaN'], ['Infinity'], ['0x10'], [24.6], [null], [undefined]])(
    'refuses %j',
    (value) => expect(parseDecimalText(value)).toBeNull(),
  );
});

describe('parseStationReply', () => {
  it('reads the stations with decimal texts, their address and first picture', () => {
    const stations = parseStationReply(
      reply([
        {
          lat: '24.608478',
          lng: '118.303131',
          name: '图书馆AED',
          class: '图书馆一楼',
          images_list: ['a.jpg', 'b.jpg'],
        },
        { lat: ' 24.6', lng: '118.3 ', name: '南门AED', class: '保卫处', images_list: [] },
      ]),
    );
    // The index is the place in the reply, and the distance stays null until processStationData
    // fills it in.
    expect(stations).toEqual([
      {
        index: 0,
        name: '图书馆AED',
        address: '图书馆一楼',
        imageUrl: 'a.jpg',
        lat: 24.608478,
        lng: 118.303131,
        distance: null,
      },
      { index: 1, name: '南门AED', address: '保卫处', imageUrl: '', lat: 24.6, lng: 118.3, distance: null },
    ]);
  });

  it('keeps a station with an unreadable coordinate, without a position', () => {
    const [bad, good] = parseStationReply(
      reply([
        { lat: 'abc', lng: '118.3', name: '坏点', class: '', images_list: [] },
        { lat: '24.6', lng: '118.3', name: '好点', class: '', images_list: [] },
      ]),
    );
    // Only the unreadable half becomes null, so a caller has to check both coordinates before
    // using the position.
    expect([bad.lat, bad.lng]).toEqual([null, 118.3]);
    expect([good.lat, good.lng]).toEqual([24.6, 118.3]);
  });

  it('reads missing or mistyped texts as empty and skips members that are not objects', () => {
    // Four members give one station: the text, the null and the array are skipped, although typeof
    // calls the last two objects. The name 7 is not a text and becomes empty.
    const stations = parseStationReply(reply([{ lat: '1', lng: '2', name: 7 }, 'x', null, [1]]));
    expect(stations).toHaveLength(1);
    expect(stations[0]).toMatchObject({ name: '', address: '', imageUrl: '' });
  });

  // These throw instead of giving an empty list, which lets the caller tell a broken reply from a
  // campus without stations.
  it.each([
    ['not JSON', '<html>'],
    ['not an object', '[]'],
    ['no "d"', '{"e":0}'],
    ['"d" not an object', '{"d":[]}'],
    ['"stations" missing', '{"d":{}}'],
    ['"stations" not an array', '{"d":{"stations":{}}}'],
  ])('refuses a reply that is %s', (_why, body) => {
    expect(() => parseStationReply(body)).toThrow();
  });
});

/**
 * The name carries the index, so the order after sorting can be read from the names.
 */
const station = (index: number, lat: number | null, lng: number | null): AedStation => ({
  index,
  name: `s${index}`,
  address: '',
  imageUrl: '',
  lat,
  lng,
  distance: null,
});

describe('processStationData', () => {
  const origin = latLng(24.608352, 118.302914);

  it('sorts by the rounded distance from the user', () => {
    // One degree of latitude is 6378137 × π / 180 ≈ 111319.49 m, so 300 m north adds about
    // 0.002695 degrees. The longitude equals the origin's, which leaves the northward part as the
    // whole distance.
    const metresNorth = (m: number) => 24.608352 + m / 111_319.49;
    const stations = [station(0, metresNorth(300), 118.302914), station(1, metresNorth(40), 118.302914)];
    const done = processStationData(stations, origin, haversineDistance);
    expect(done.map((s) => [s.name, s.distance])).toEqual([
      ['s1', 40],
      ['s0', 300],
    ]);
  });

  it('goes on past a station without a position and lists it last', () => {
    // The reply order is the reverse of the expected one: s2 lies about 73 m away, s1 about 740 m,
    // and s0 has no latitude to measure from.
    const stations = [station(0, null, 118.3), station(1, 24.61, 118.31), station(2, 24.609, 118.303)];
    const done = processStationData(stations, origin, haversineDistance);
    expect(done.map((s) => s.name)).toEqual(['s2', 's1', 's0']);
    expect(done[0].distance).toBeGreaterThan(0);
    expect(done[2].distance).toBeNull();
  });

  it('rounds halves away from zero: 12.5 m is 13, 12.4 m is 12', () => {
    const metres = new Map([
      [1, 12.5],
      [2, 12.4],
    ]);
    // Looks the metres up by the latitude of the second argument, the station's position: station
    // 1 sits at latitude 1 and gets 12.5. The origin is ignored.
    const byIndex = (_a: LatLng, b: LatLng) => metres.get(b.latitude) ?? 0;
    const done = processStationData([station(1, 1, 0), station(2, 2, 0)], origin, byIndex);
    // Station 2 comes first with 12, station 1 second with 13.
    expect(done.map((s) => s.distance)).toEqual([12, 13]);
  });

  // The negative case separates this from Math.round, which turns -2.5 into -2.
  it.each([
    [12.5, 13],
    [12.4999, 12],
    [-2.5, -3],
    [0, 0],
  ])('roundHalfAwayFromZero(%d) is %d', (x, r) => expect(roundHalfAwayFromZero(x)).toBe(r));
});

describe('map coordinates', () => {
  // Latitude is clamped to ±90 while longitude wraps by 360: 190 − 360 = −170 and 540 − 720 =
  // −180. The range includes −180 but not 180, so 180 itself becomes −180.
  it.each([
    [95, 10, 90, 10],
    [-91, 10, -90, 10],
    [10, 190, 10, -170],
    [10, -190, 10, 170],
    [10, 180, 10, -180],
    [10, 540, 10, -180],
  ])('latLng(%d, %d) keeps (%d, %d)', (lat, lng, nlat, nlng) => {
    expect(latLng(lat, lng)).toEqual({ latitude: nlat, longitude: nlng });
  });

  // Three digits of closeness means within half a millimetre, which ties the function to the
  // radius 6378137 m.
  it('measures one degree of latitude on the map earth as about 111.32 km', () => {
    expect(haversineDistance(latLng(0, 0), latLng(1, 0))).toBeCloseTo((6378137 * Math.PI) / 180, 3);
  });
});

describe('navigation addresses', () => {
  const name = '图书馆 A&B #2';
  const ends = { from: { latitude: 24.6, longitude: 118 }, to: { latitude: 24.61, longitude: 118.31, name } };

  // Whole numbers keep a ".0", and negative zero keeps its sign, which String(-0) would drop. A
  // value already in exponent form gets no suffix.
  it.each([
    [121, '121.0'],
    [24.608352, '24.608352'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %d as %s', (x, s) => expect(formatCoordinate(x)).toBe(s));

  it('encodes the station name into the map-app address', () => {
    const uri = buildAmapRouteUri(ends);
    const url = new URL(uri);
    expect(
      uri.startsWith('amapuri://route/plan?sid=&slat=24.6&slon=118.0&did=&dlat=24.61&dlon=118.31&dev=0&t=2'),
    ).toBe(true);
    // An empty hash shows that the # in the name was encoded and did not start a fragment.
    expect(url.hash).toBe('');
    expect(url.searchParams.get('dname')).toBe(name);
    expect(url.searchParams.get('sname')).toBe('我的位置');
    expect(url.searchParams.get('call_type')).toBe('schema');
    // The range runs from ! to ~, so a raw space or Chinese character anywhere in the address
    // would fail.
    expect(uri).not.toMatch(/[^\x21-\x7e]/);
  });

  it('encodes the station name into the web navigation page', () => {
    const uri = buildWebNavigationUrl('https://maps.example.com/navigation', ends);
    const url = new URL(uri);
    expect(url.hash).toBe('');
    expect(url.searchParams.get('from')).toBe('118.0,24.6,我的位置');
    expect(url.searchParams.get('to')).toBe(`118.31,24.61,${name}`);
    expect(url.searchParams.get('mode')).toBe('walk');
    // A base that already has a query is continued with &; a second ? would make the from
    // parameter part of the src value.
    expect(buildWebNavigationUrl('https://m.example.com/nav?src=app', ends)).toMatch(
      /^https:\/\/m\.example\.com\/nav\?src=app&from=/,
    );
  });
});
