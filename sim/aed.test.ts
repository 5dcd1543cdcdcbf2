/*
 * Runs the station module inside a simulator app, sending requests straight to the app object, and
 * reads the replies with the app's own parser. A change to the reply format on either side
 * therefore shows up here.
 */
import { describe, expect, it } from 'vitest';
import { parseStationReply } from '../src/ui/home/aed_station';
import { aedModule } from './aed';
import { createSimApp } from './sim_app';

const secrets = { rsaPublicKey: '', rsaPrivateKey: '', signAppId: 'APP', signHmacKey: 'k', pushAppKey: 'p' };
const origin = 'http://127.0.0.1:8171';
const { app, ctx } = createSimApp({ origin, secrets }, [aedModule]);
const listUrl = `${ctx.settings.webHost}/map_guide/wap/default/info?id=3`;

describe('the AED station list of the portal web host', () => {
  it('answers stations around the campus as UTF-8 JSON the app reads, open to the app origin', async () => {
    const res = await app.request(listUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    // With fatal set, the decoder throws on bytes that are not valid UTF-8 instead of replacing
    // them.
    const body = new TextDecoder('utf-8', { fatal: true }).decode(await res.arrayBuffer());
    const stations = parseStationReply(body);
    expect(stations.length).toBeGreaterThanOrEqual(10);
    const { latitude, longitude } = ctx.settings.mapDefaultPosition;
    for (const s of stations) {
      expect(s.name).toMatch(/AED$/);
      expect(s.address).not.toBe('');
      // 0.01 degrees of latitude is roughly 1.1 km; the farthest seed to the south, 421 m, is
      // about 0.0038.
      expect(Math.abs(s.lat! - latitude)).toBeLessThan(0.01);
      expect(Math.abs(s.lng! - longitude)).toBeLessThan(0.01);
    }
    // Keeps a station without a picture in the data, so that case stays covered.
    expect(stations.some((s) => s.imageUrl === '')).toBe(true);
  });

  it('serves the station pictures it names', async () => {
    const stations = parseStationReply(await (await app.request(listUrl)).text());
    const res = await app.request(stations.find((s) => s.imageUrl)!.imageUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toContain('<svg');
  });

  it('belongs to the web host only', async () => {
    const res = await app.request(`${origin}/map_guide/wap/default/info?id=3`);
    expect(res.status).toBe(404);
  });
});
