/** The location client's option map, handed over before it starts. */
export interface LocationOptions {
  /** Milliseconds between fixes. */
  locationInterval: number;
  needAddress: boolean;
  /** 1 battery saving, 2 high accuracy, 3 device sensors only. */
  locationMode: number;
  /** 0 default, 1 Chinese, 2 English. */
  geoLanguage: number;
  onceLocation: boolean;
  pausesLocationUpdatesAutomatically: boolean;
  /** 0 best accuracy … 5 three kilometres. */
  desiredAccuracy: number;
  /** Metres a fix must move before it is reported; negative reports all. */
  distanceFilter: number;
  /** 0 reduced accuracy, 1 ask for full accuracy. */
  locationAccuracyAuthorizationMode: number;
  fullAccuracyPurposeKey: string;
}

/**
 * One fix as the client reports it: "latitude", "longitude" (numbers), "accuracy", "locationTime",
 * "address" when asked for, or "errorCode" and "errorInfo" when no fix could be made. Readers must
 * expect any value type.
 */
export type LocationUpdate = Readonly<Record<string, unknown>>;

export interface LocationClient {
  setLocationOption(options: LocationOptions): void;
  startLocation(): void;
  stopLocation(): void;
  /** Releases the client; it delivers nothing afterwards. */
  destroy(): void;
  /** Subscribes to the client's fixes; returns the function that ends the subscription. */
  onLocationChanged(listener: (update: LocationUpdate) => void): () => void;
}

export type LocationPermission = 'granted' | 'denied' | 'unknown';

/** The permission as it stands: "denied" may still be asked for, "deniedForever" may not. */
export type LocationPermissionStatus = 'granted' | 'denied' | 'deniedForever';

/** One position fix; a value the device did not report is absent. */
export interface LocationFix {
  latitude?: number;
  longitude?: number;
  /** Milliseconds since the epoch. */
  timeMs?: number;
  /** Metres per second. */
  speed?: number;
  /** Metres. */
  altitude?: number;
}

export interface LocationPlatform {
  /** Asks the user for the location permission when it was not decided yet. */
  requestPermission(): Promise<LocationPermission>;
  createClient(): LocationClient;
  /** Whether the device's location service is on. */
  isServiceEnabled(): Promise<boolean>;
  /** Asks the system to switch the location service on; answers whether it is on now. */
  requestService(): Promise<boolean>;
  /** The permission status, read without asking. */
  permissionStatus(): Promise<LocationPermissionStatus>;
  /** One fix; rejects when none can be had. */
  getCurrentFix(): Promise<LocationFix>;
}
