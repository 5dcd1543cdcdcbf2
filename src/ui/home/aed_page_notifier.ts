import { PageNotifier } from '../../base/page_notifier';
import { openingNotifierProvider } from '../../base/page_notifier_providers';
import { decodeUtf8 } from '../../platform/http/types';
import type { LocationClient, LocationOptions, LocationUpdate } from '../../platform/location/types';
import { latLng, type LatLng, type MapController, type MapMarker } from '../../platform/map_view/types';
import type { Platform } from '../../platform/types';
import type { AppSettings } from '../../settings/app_settings';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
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
/** Room around the fitted stations: a marker stands above its point, half as wide as tall. */
export const STATIONS_PADDING = { top: MARKER_SIZE.height + 8, right: 30, bottom: 12, left: 30 };
/** How near the map shows the campus while the user's position is unknown. */
export const CAMPUS_ZOOM = 16;
/** Location error codes that mean a refusal: the browser's 1, the map SDK's 12. */
const REFUSED_CODES = new Set([1, 12]);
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
  /** The user refused the location: the page says so instead of an empty list. */
  locationRefused: boolean;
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
    locationRefused: false,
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

/** Orders the AED page's effects: location, station list, distances, markers and walking routes. */
export class AedPageNotifier extends PageNotifier<AedPageState> {
  private mapController: MapController | null = null;
  /** What the visit holds (the location client, a request under way), released when the page goes. */
  private readonly holds: (() => void)[] = [];

  constructor(private readonly deps: AedPageDeps) {
    super(initialAedPageState(deps.settings.mapDefaultPosition));
  }

  private onEnd(fn: () => void): void {
    if (this.gone) fn();
    else this.holds.push(fn);
  }

  /** Starts the page's location (`initLocation`). */
  protected override start(): void {
    const client = this.deps.platform.location.createClient();
    this.onEnd(() => {
      client.stopLocation();
      client.destroy();
    });
    void this.initLocation(client);
  }

  /** The page goes: the location stops and a station request under way ends. */
  override unmount(): void {
    super.unmount();
    for (const fn of this.holds.splice(0).reverse()) fn();
  }

  private async initLocation(client: LocationClient): Promise<void> {
    try {
      // A refusal delivers no fixes; the page says so rather than show what reads as no AED near.
      if ((await this.deps.platform.location.requestPermission()) === 'denied') this.onRefused();
    } catch (e) {
      log.warn(`定位权限请求失败: ${errorText(e)}`);
    }
    if (this.gone) return;
    this.onEnd(client.onLocationChanged((u) => this.onLocationUpdate(u)));
    (this.deps.afterNextFrame ?? defaultAfterNextFrame)(() => {
      if (this.gone) return;
      const timer = setTimeout(() => {
        if (this.gone) return;
        client.setLocationOption(AED_LOCATION_OPTIONS);
        client.startLocation();
      }, LOCATION_START_DELAY_MS);
      this.onEnd(() => clearTimeout(timer));
    });
  }

  private onRefused(): void {
    if (this.state.locationRefused || this.state.hasLocated || this.gone) return;
    this.set({ locationRefused: true });
    const { latitude, longitude } = this.deps.settings.mapDefaultPosition;
    this.mapController?.moveCamera({
      kind: 'newCameraPosition',
      position: { target: latLng(latitude, longitude), zoom: CAMPUS_ZOOM, bearing: 0, tilt: 0 },
    });
  }

  /** A fix of the location client; only the first one with a usable longitude counts. */
  onLocationUpdate(update: LocationUpdate): void {
    if (typeof update.errorCode === 'number' && REFUSED_CODES.has(update.errorCode)) {
      this.onRefused();
      return;
    }
    const longitude = parseFixValue(update.longitude) ?? 0;
    if (longitude === 0 || this.state.hasLocated || this.gone) return;
    const latitude = parseFixValue(update.latitude) ?? this.deps.settings.mapDefaultPosition.latitude;
    this.set({
      hasLocated: true,
      currentLongitude: longitude,
      currentLatitude: latitude,
      locationRefused: false,
    });
    void this.requestAEDListDataWithHttpClient();
    const position = latLng(latitude, longitude);
    this.set({ currentPosition: position });
    void this.updateCurrentMarker();
    this.mapController?.moveCamera({ kind: 'newLatLng', target: position });
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    const { currentLatitude, currentLongitude, locationRefused } = this.state;
    const target = latLng(currentLatitude, currentLongitude);
    controller.moveCamera(
      locationRefused
        ? { kind: 'newCameraPosition', position: { target, zoom: CAMPUS_ZOOM, bearing: 0, tilt: 0 } }
        : { kind: 'newLatLng', target },
    );
    if (this.state.stations.length > 0) this.fitStations();
  }

  /** Shows the user and every station at once: a list of stations is only useful beside them. */
  private fitStations(): void {
    const points = this.state.stations.map(stationPosition).filter((p): p is LatLng => p !== null);
    if (this.state.currentPosition) points.push(this.state.currentPosition);
    if (points.length === 0) return;
    this.mapController?.moveCamera({ kind: 'newLatLngBounds', points, padding: STATIONS_PADDING });
  }

  /** Fetches the station list once, then completes, sorts and places the stations. */
  async requestAEDListDataWithHttpClient(): Promise<void> {
    const client = this.deps.platform.http.createClient();
    // Leaving the page ends a request still under way.
    this.onEnd(() => client.close());
    try {
      const res = await client.get(`${this.deps.settings.webHost}${AED_LIST_PATH}`);
      const stations = parseStationReply(decodeUtf8(res.body));
      if (this.gone) return;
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
    this.set({ markers: { ...this.state.markers, ...placed } });
    if (!this.gone) this.fitStations();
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
    this.set({ markers: { ...this.state.markers, [CURRENT_LOCATION_KEY]: marker } });
  }

  toggleList(): void {
    this.set({ isListExpanded: !this.state.isListExpanded });
  }

  /** The walking route to a station that has a position. */
  goTo(station: AedStation): void {
    if (station.lat !== null && station.lng !== null) {
      void this.launchAMapNavigation(station.name, station.lat, station.lng);
    }
  }

  /**
   * Opens a walking route in the map app, else its web page. A launcher that answers false (no map
   * app installed, as in a browser) gets the web page too: left alone, the tap would do nothing.
   */
  async launchAMapNavigation(name: string, latitude: number, longitude: number): Promise<void> {
    const { currentLatitude, currentLongitude } = this.state;
    const ends = {
      from: { latitude: currentLatitude, longitude: currentLongitude },
      to: { latitude, longitude, name },
    };
    const { urls } = this.deps.platform;
    try {
      if (await urls.launch(buildAmapRouteUri(ends))) return;
      log.info('未安装高德地图，打开网页导航');
    } catch (e) {
      log.warn(`高德地图打开失败: ${errorText(e)}`);
    }
    const base = this.deps.settings.mapWebNavigationUrl;
    if (!base) return;
    try {
      await urls.launch(buildWebNavigationUrl(base, ends), { external: true });
    } catch (e2) {
      log.error('网页导航打开失败: ', errorText(e2));
    }
  }
}

/** A fresh notifier at each opening of the page, made by the page with its services and dialog. */
export const aedPageNotifierProvider = openingNotifierProvider<AedPageNotifier>();
