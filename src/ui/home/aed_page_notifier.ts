import { createStore, type StoreApi } from 'zustand/vanilla';
import { decodeUtf8 } from '../../platform/http/types';
import type { LocationClient, LocationOptions, LocationUpdate } from '../../platform/location/types';
import { latLng, type LatLng, type MapController, type MapMarker } from '../../platform/map_view/types';
import type { Platform } from '../../platform/types';
import type { AppSettings } from '../../settings/app_settings';
import { createLogger, errorText } from '../../tools/log';
import aedIcon from '../../../assets/images/aed_xin_android.webp';
import userIcon from '../../../assets/images/aed_user_location_android.webp';
import {
  buildAmapRouteUri,
  buildWebNavigationUrl,
  parseFixValue,
  parseStationReply,
  processStationData,
  stationPosition,
  type AedStation,
} from './aed_station';

const log = createLogger('AedPage');

export const AED_LIST_PATH = '/map_guide/wap/default/info?id=3';
export const CURRENT_LOCATION_KEY = 'current_location';
export const AED_MARKER_PREFIX = 'aed_location_';
const MARKER_SIZE = { width: 44, height: 50 };
/** The location client starts this long after the frame that follows the permission answer. */
export const LOCATION_START_DELAY_MS = 300;

export const AED_LOCATION_OPTIONS: LocationOptions = {
  locationInterval: 2000,
  needAddress: true,
  locationMode: 2,
  geoLanguage: 1,
  onceLocation: false,
  pausesLocationUpdatesAutomatically: false,
  desiredAccuracy: 0,
  distanceFilter: -1.0,
  locationAccuracyAuthorizationMode: 1,
  fullAccuracyPurposeKey: '',
};

export interface AedPageState {
  /** Set by the first usable fix; later fixes are ignored. */
  hasLocated: boolean;
  currentLongitude: number;
  currentLatitude: number;
  /** The user's position once located. */
  currentPosition: LatLng | null;
  markers: Readonly<Record<string, MapMarker>>;
  isListExpanded: boolean;
  /** Completed with their distances and sorted. */
  stations: readonly AedStation[];
}

export function initialAedPageState(campus: { latitude: number; longitude: number }): AedPageState {
  return {
    hasLocated: false,
    currentLongitude: campus.longitude,
    currentLatitude: campus.latitude,
    currentPosition: null,
    markers: {},
    isListExpanded: false,
    stations: [],
  };
}

export interface AedPageDeps {
  platform: Pick<Platform, 'mapView' | 'location' | 'http' | 'urls'>;
  settings: Pick<AppSettings, 'webHost' | 'mapWebNavigationUrl' | 'mapDefaultPosition'>;
  /** Opens the station dialog (a marker was tapped). */
  openStation: (station: AedStation) => void;
  /** Runs the function after the next frame has been drawn. */
  afterNextFrame?: (fn: () => void) => void;
}

const defaultAfterNextFrame = (fn: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
};

/** One visit of the page: what it holds is released when the page ends. */
class Session {
  alive = true;
  private readonly cleanups: (() => void)[] = [];

  onEnd(fn: () => void): void {
    if (this.alive) this.cleanups.push(fn);
    else fn();
  }

  end(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const fn of this.cleanups.reverse()) fn();
  }
}

/** Orders the AED page's effects: location, station list, distances, markers and walking routes. */
export class AedPageNotifier {
  readonly store: StoreApi<AedPageState>;
  private mapController: MapController | null = null;
  private session: Session | null = null;

  constructor(private readonly deps: AedPageDeps) {
    this.store = createStore<AedPageState>(() => initialAedPageState(deps.settings.mapDefaultPosition));
  }

  get state(): AedPageState {
    return this.store.getState();
  }

  /** State changes of a visit that has ended are dropped. */
  private set(patch: Partial<AedPageState> | ((s: AedPageState) => Partial<AedPageState>)): void {
    if (this.session?.alive) this.store.setState(patch);
  }

  /** Starts the page's location (`_initLocation`); the returned function stops and releases it. */
  start(): () => void {
    this.session?.end();
    const session = new Session();
    this.session = session;
    const client = this.deps.platform.location.createClient();
    session.onEnd(() => {
      client.stopLocation();
      client.destroy();
    });
    void this.initLocation(session, client);
    return () => {
      session.end();
      if (this.session === session) this.session = null;
    };
  }

  private async initLocation(session: Session, client: LocationClient): Promise<void> {
    try {
      // The answer is not examined: a refusal simply delivers no fixes.
      await this.deps.platform.location.requestPermission();
    } catch (e) {
      log.warn(`定位权限请求失败: ${errorText(e)}`);
    }
    if (!session.alive) return;
    session.onEnd(client.onLocationChanged((u) => this.onLocationUpdate(u)));
    (this.deps.afterNextFrame ?? defaultAfterNextFrame)(() => {
      if (!session.alive) return;
      const timer = setTimeout(() => {
        if (!session.alive) return;
        client.setLocationOption(AED_LOCATION_OPTIONS);
        client.startLocation();
      }, LOCATION_START_DELAY_MS);
      session.onEnd(() => clearTimeout(timer));
    });
  }

  /** A fix of the location client; only the first one with a usable longitude counts. */
  onLocationUpdate(update: LocationUpdate): void {
    const longitude = parseFixValue(update.longitude) ?? 0;
    if (longitude === 0 || this.state.hasLocated || !this.session?.alive) return;
    const latitude = parseFixValue(update.latitude) ?? this.deps.settings.mapDefaultPosition.latitude;
    this.set({ hasLocated: true, currentLongitude: longitude, currentLatitude: latitude });
    void this.requestAEDListDataWithHttpClient();
    const position = latLng(latitude, longitude);
    this.set({ currentPosition: position });
    void this.updateCurrentMarker();
    this.mapController?.moveCamera({ kind: 'newLatLng', target: position });
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    const { currentLatitude, currentLongitude } = this.state;
    controller.moveCamera({ kind: 'newLatLng', target: latLng(currentLatitude, currentLongitude) });
  }

  /** Fetches the station list once, then completes, sorts and places the stations. */
  async requestAEDListDataWithHttpClient(): Promise<void> {
    const client = this.deps.platform.http.createClient();
    // Leaving the page ends a request still under way.
    this.session?.onEnd(() => client.close());
    try {
      const res = await client.get(`${this.deps.settings.webHost}${AED_LIST_PATH}`);
      const stations = parseStationReply(decodeUtf8(res.body));
      if (!this.session?.alive) return;
      const { currentLatitude, currentLongitude } = this.state;
      const sorted = processStationData(
        stations,
        latLng(currentLatitude, currentLongitude),
        this.deps.platform.mapView.calculateDistance,
      );
      this.set({ stations: sorted });
      await this.aedLocationMarkerAction();
    } catch (e) {
      log.error('AED站点获取失败: ', errorText(e));
    } finally {
      client.close();
    }
  }

  /** One marker per station with a position, keyed by its place in the sorted list. */
  async aedLocationMarkerAction(): Promise<void> {
    const icon = await this.deps.platform.mapView.loadAssetIcon(aedIcon, MARKER_SIZE);
    const placed: Record<string, MapMarker> = {};
    this.state.stations.forEach((station, i) => {
      const position = stationPosition(station);
      if (!position) return;
      const id = `${AED_MARKER_PREFIX}${i}`;
      placed[id] = {
        id,
        position,
        icon,
        infoWindowEnable: false,
        onTap: () => this.deps.openStation(station),
      };
    });
    this.set((s) => ({ markers: { ...s.markers, ...placed } }));
  }

  async updateCurrentMarker(): Promise<void> {
    const position = this.state.currentPosition;
    if (!position) return;
    const icon = await this.deps.platform.mapView.loadAssetIcon(userIcon, MARKER_SIZE);
    const marker: MapMarker = {
      id: CURRENT_LOCATION_KEY,
      position,
      icon,
      infoWindowEnable: true,
      infoWindowTitle: '我的位置',
    };
    this.set((s) => ({ markers: { ...s.markers, [CURRENT_LOCATION_KEY]: marker } }));
  }

  toggleList(): void {
    this.store.setState((s) => ({ isListExpanded: !s.isListExpanded }));
  }

  /** Opens a walking route in the map app; its web page only when the map app raised an error. */
  async launchAMapNavigation(name: string, latitude: number, longitude: number): Promise<void> {
    const { currentLatitude, currentLongitude } = this.state;
    const ends = {
      from: { latitude: currentLatitude, longitude: currentLongitude },
      to: { latitude, longitude, name },
    };
    const { urls } = this.deps.platform;
    try {
      await urls.launch(buildAmapRouteUri(ends));
    } catch (e) {
      log.warn(`高德地图打开失败: ${errorText(e)}`);
      const base = this.deps.settings.mapWebNavigationUrl;
      if (!base) return;
      try {
        await urls.launch(buildWebNavigationUrl(base, ends), { external: true });
      } catch (e2) {
        log.error('网页导航打开失败: ', errorText(e2));
      }
    }
  }
}
