/*
 * Adapts the browser's geolocation and permission APIs to the app's location interface. The
 * platform reads the geolocation object once, when it is created, and shares it with its clients.
 * A client takes its options first; starting it then opens a watch and a repeating timer, or asks
 * for a single position, and fixes and errors reach the listeners through one emit method.
 * Permission checks and single fixes bypass the clients and talk to the browser directly.
 */
import { createLogger } from '../../tools/log';
import type {
  LocationClient,
  LocationFix,
  LocationPermissionStatus,
  LocationOptions,
  LocationPermission,
  LocationPlatform,
  LocationUpdate,
} from './types';

const log = createLogger('Location');

/**
 * Values the browser reports as null become 0 here, so a speed of 0 can mean either standing still
 * or not reported. `getCurrentFix` keeps the two apart by leaving the value undefined.
 */
function fixOf(pos: GeolocationPosition): LocationUpdate {
  const { latitude, longitude, accuracy, altitude, heading, speed } = pos.coords;
  return {
    latitude,
    longitude,
    accuracy,
    altitude: altitude ?? 0,
    bearing: heading ?? 0,
    speed: speed ?? 0,
    locationTime: pos.timestamp,
    callbackTime: Date.now(),
  };
}

function errorOf(err: GeolocationPositionError): LocationUpdate {
  // The browser's codes: 1 permission denied, 2 position unavailable, 3 timeout.
  return { errorCode: err.code, errorInfo: err.message, callbackTime: Date.now() };
}

/** Fixes from `navigator.geolocation`: a watch for continuous updates, re-sent at the interval. */
class WebLocationClient implements LocationClient {
  private options: LocationOptions | null = null;
  private readonly listeners = new Set<(u: LocationUpdate) => void>();
  private watchId: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private last: LocationUpdate | null = null;
  private destroyed = false;

  constructor(private readonly geo: Geolocation | undefined) {}

  /**
   * The options are read when a start begins, so a change made while the watch runs has no effect
   * until the client is stopped and started again.
   */
  setLocationOption(options: LocationOptions): void {
    this.options = options;
  }

  private emit(update: LocationUpdate): void {
    // A `getCurrentPosition` request cannot be cancelled, so its callback may still arrive after
    // `destroy`; this check drops it.
    if (this.destroyed) return;
    for (const l of [...this.listeners]) l(update);
  }

  startLocation(): void {
    // A running watch makes a second start a no-op, which prevents two timers. The once mode sets
    // neither field, so each start in that mode asks for a new position.
    if (this.destroyed || this.watchId !== null || this.timer !== null) return;
    const geo = this.geo;
    if (!geo) {
      this.emit({ errorCode: 2, errorInfo: 'geolocation unavailable' });
      return;
    }
    const o = this.options;
    // The interval has a floor of one second: 200 becomes 1000, 5000 stays, and without options it
    // is 2000.
    const interval = Math.max(1000, o?.locationInterval ?? 2000);
    const positionOptions: PositionOptions = {
      enableHighAccuracy: (o?.locationMode ?? 2) === 2 || (o?.desiredAccuracy ?? 0) === 0,
      maximumAge: interval,
      timeout: 30_000,
    };
    const onFix = (pos: GeolocationPosition) => {
      this.last = fixOf(pos);
      this.emit(this.last);
    };
    const onError = (err: GeolocationPositionError) => this.emit(errorOf(err));
    if (o?.onceLocation) {
      geo.getCurrentPosition(onFix, onError, positionOptions);
      return;
    }
    this.watchId = geo.watchPosition(onFix, onError, positionOptions);
    // A watch reports only changes; the client promises a fix every interval.
    this.timer = setInterval(() => {
      if (this.last) this.emit({ ...this.last, callbackTime: Date.now() });
    }, interval);
  }

  stopLocation(): void {
    // The id is compared with null because 0 would be falsy. Both fields are reset, so stopping
    // twice is harmless and a later start works again.
    if (this.watchId !== null) this.geo?.clearWatch(this.watchId);
    if (this.timer !== null) clearInterval(this.timer);
    this.watchId = null;
    this.timer = null;
  }

  destroy(): void {
    this.stopLocation();
    this.destroyed = true;
    this.listeners.clear();
  }

  onLocationChanged(listener: (update: LocationUpdate) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export function createWebLocation(): LocationPlatform {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  return {
    async requestPermission(): Promise<LocationPermission> {
      try {
        // Without a Permissions API the optional call gives undefined, and 'prompt' matches
        // neither case; both fall through to locating once, which makes the browser ask.
        const status = await navigator.permissions?.query({ name: 'geolocation' });
        if (status?.state === 'granted') return 'granted';
        if (status?.state === 'denied') return 'denied';
      } catch {
        // some browsers cannot query this permission: ask by locating once
      }
      if (!geo) return 'denied';
      return new Promise<LocationPermission>((resolve) => {
        geo.getCurrentPosition(
          () => resolve('granted'),
          (err) => {
            log.info(`定位权限: ${err.code}`);
            // An error other than a refusal, such as code 3 for a timeout, says nothing about the
            // permission and is answered as 'unknown'.
            resolve(err.code === err.PERMISSION_DENIED ? 'denied' : 'unknown');
          },
          { maximumAge: Infinity, timeout: 30_000 },
        );
      });
    },
    createClient: () => new WebLocationClient(geo),
    // A browser with geolocation has its location service on; it cannot switch one on.
    async isServiceEnabled() {
      return !!geo;
    },
    async requestService() {
      return !!geo;
    },
    async permissionStatus(): Promise<LocationPermissionStatus> {
      try {
        const status = await navigator.permissions?.query({ name: 'geolocation' });
        if (status?.state === 'granted') return 'granted';
        if (status?.state === 'denied') return 'deniedForever';
      } catch {
        // not queryable here: it can still be asked for
      }
      return 'denied';
    },
    getCurrentFix(): Promise<LocationFix> {
      return new Promise((resolve, reject) => {
        if (!geo) return reject(new Error('geolocation unavailable'));
        // A maximum age of 0 rules out a cached position, unlike the permission probe above, which
        // accepts one of any age.
        geo.getCurrentPosition(
          (pos) =>
            resolve({
              latitude: pos.coords.latitude,
              longitude: pos.coords.longitude,
              timeMs: pos.timestamp,
              speed: pos.coords.speed ?? undefined,
              altitude: pos.coords.altitude ?? undefined,
            }),
          (err) => reject(new Error(err.message || `geolocation error ${err.code}`)),
          { enableHighAccuracy: true, maximumAge: 0, timeout: 15_000 },
        );
      });
    },
  } satisfies LocationPlatform;
}
