/*
 * Exercises the web location platform against a scripted `navigator.geolocation` and fake timers.
 * Each test starts with a new fake already stubbed in, then triggers the browser's callbacks by
 * hand and checks what the listeners or promises received. A test that needs a different
 * `navigator` stubs it before building the platform, because the geolocation object is read at
 * that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationOptions, LocationUpdate } from './types';
import { createWebLocation } from './web';

const OPTIONS: LocationOptions = {
  locationInterval: 2000,
  needAddress: true,
  locationMode: 2,
  geoLanguage: 1,
  onceLocation: false,
  pausesLocationUpdatesAutomatically: false,
  desiredAccuracy: 0,
  distanceFilter: -1,
  locationAccuracyAuthorizationMode: 1,
  fullAccuracyPurposeKey: '',
};

/** A scripted `navigator.geolocation`. */
function fakeGeolocation() {
  // The callbacks of the latest `watchPosition` call are kept here so that `fix` and `fail` can
  // fire them later; before a watch starts, both do nothing.
  let onFix: PositionCallback | null = null;
  let onError: PositionErrorCallback | null | undefined = null;
  const geo = {
    watchPosition: vi.fn((ok: PositionCallback, err?: PositionErrorCallback | null, _o?: PositionOptions) => {
      onFix = ok;
      onError = err;
      // The watch id is arbitrary, but the stop test expects this same number to come back through
      // `clearWatch`.
      return 7;
    }),
    clearWatch: vi.fn(),
    getCurrentPosition: vi.fn(),
  };
  const fix = (latitude: number, longitude: number) =>
    onFix?.({
      coords: { latitude, longitude, accuracy: 5, altitude: null, heading: null, speed: null },
      timestamp: 1000,
    } as unknown as GeolocationPosition);
  const fail = (code: number, message: string) =>
    onError?.({ code, message, PERMISSION_DENIED: 1 } as GeolocationPositionError);
  return { geo, fix, fail };
}

let fake: ReturnType<typeof fakeGeolocation>;

beforeEach(() => {
  // The client repeats fixes with `setInterval`, so the clock has to be faked before a client
  // starts its timer.
  vi.useFakeTimers();
  fake = fakeGeolocation();
  vi.stubGlobal('navigator', { geolocation: fake.geo });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the web location client', () => {
  it('watches with high accuracy, reports fixes as the client map and repeats the last one each interval', () => {
    const client = createWebLocation().createClient();
    const updates: LocationUpdate[] = [];
    client.onLocationChanged((u) => updates.push(u));
    client.setLocationOption(OPTIONS);
    client.startLocation();
    expect(fake.geo.watchPosition.mock.calls[0][2]).toMatchObject({
      enableHighAccuracy: true,
      maximumAge: 2000,
    });
    fake.fix(24.6, 118.3);
    expect(updates[0]).toMatchObject({ latitude: 24.6, longitude: 118.3, accuracy: 5 });
    // With an interval of 2000, advancing 4000 ms fires the timer twice: one real fix plus two
    // repeats makes three updates, which puts the error below at index 3.
    vi.advanceTimersByTime(4000);
    expect(updates).toHaveLength(3);
    fake.fail(3, 'Timeout expired');
    expect(updates[3]).toMatchObject({ errorCode: 3, errorInfo: 'Timeout expired' });
    expect(updates[3].longitude).toBeUndefined();
  });

  it('stops watching on stop and delivers nothing once destroyed', () => {
    const client = createWebLocation().createClient();
    const updates: LocationUpdate[] = [];
    client.onLocationChanged((u) => updates.push(u));
    client.startLocation();
    fake.fix(24.6, 118.3);
    client.stopLocation();
    expect(fake.geo.clearWatch).toHaveBeenCalledWith(7);
    client.destroy();
    // The fake ignores `clearWatch` and still holds the callback, so this late fix does reach the
    // client; it must be dropped there, leaving the single update from before the stop.
    fake.fix(1, 2);
    vi.advanceTimersByTime(10_000);
    expect(updates).toHaveLength(1);
  });

  it('locates once with the once option', () => {
    const client = createWebLocation().createClient();
    client.setLocationOption({ ...OPTIONS, onceLocation: true });
    client.startLocation();
    expect(fake.geo.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(fake.geo.watchPosition).not.toHaveBeenCalled();
  });

  it('reports a missing geolocation service as an error fix', () => {
    vi.stubGlobal('navigator', {});
    const client = createWebLocation().createClient();
    const updates: LocationUpdate[] = [];
    client.onLocationChanged((u) => updates.push(u));
    client.startLocation();
    // `toEqual` compares the whole update, so this error carries just the code and the text,
    // without the callback time that browser errors get.
    expect(updates).toEqual([{ errorCode: 2, errorInfo: 'geolocation unavailable' }]);
  });
});

describe('one fix for the bridge', () => {
  // 'prompt' maps to 'denied' because the user can still be asked, whereas a browser 'denied' is
  // final and maps to 'deniedForever'.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads the permission "%s" as %s without asking', async (state, status) => {
    const query = vi.fn(async () => ({ state }));
    vi.stubGlobal('navigator', { geolocation: fake.geo, permissions: { query } });
    expect(await createWebLocation().permissionStatus()).toBe(status);
    expect(fake.geo.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('answers the fix with its time, leaving out what the browser did not report', async () => {
    fake.geo.getCurrentPosition.mockImplementation((ok: PositionCallback) =>
      ok({
        coords: { latitude: 24.6, longitude: 118.3, accuracy: 5, altitude: null, heading: null, speed: 1.25 },
        timestamp: 1_700_000_000_123,
      } as unknown as GeolocationPosition),
    );
    const location = createWebLocation();
    expect(await location.isServiceEnabled()).toBe(true);
    // The browser's null altitude must come out as undefined rather than null or 0. `toEqual`
    // treats an undefined property like an absent one, so either form passes.
    expect(await location.getCurrentFix()).toEqual({
      latitude: 24.6,
      longitude: 118.3,
      timeMs: 1_700_000_000_123,
      speed: 1.25,
      altitude: undefined,
    });
  });

  it('fails the fix with the browser’s message, and has no service without geolocation', async () => {
    fake.geo.getCurrentPosition.mockImplementation((_ok: PositionCallback, err: PositionErrorCallback) =>
      err({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    );
    await expect(createWebLocation().getCurrentFix()).rejects.toThrow('User denied Geolocation');
    vi.stubGlobal('navigator', {});
    const none = createWebLocation();
    // Requesting the service cannot turn it on in a browser, so both answers are false.
    expect([await none.isServiceEnabled(), await none.requestService()]).toEqual([false, false]);
    await expect(none.getCurrentFix()).rejects.toThrow('geolocation unavailable');
  });
});
