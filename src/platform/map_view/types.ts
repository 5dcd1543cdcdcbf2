import type { ComponentType } from 'react';

/** A coordinate on the map, normalised as the map keeps it (see `latLng`). */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** Space kept free at the map's edges, in design units (markers stand above their point). */
export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export type CameraUpdate =
  | { kind: 'newLatLng'; target: LatLng }
  | { kind: 'newCameraPosition'; position: CameraPosition }
  /** The nearest view that shows every point inside the padding. */
  | { kind: 'newLatLngBounds'; points: readonly LatLng[]; padding: EdgePadding };

/** The SDK keys, one per platform; the HarmonyOS key only where a page hands one. */
export interface MapApiKeys {
  androidKey: string;
  iosKey: string;
  ohosKey?: string;
}

/** What the user was told and agreed to about the map vendor's data use. */
export interface MapPrivacyStatement {
  hasContains: boolean;
  hasShow: boolean;
  hasAgree: boolean;
}

/** A packaged picture, loaded for a logical size in design units. */
export interface MarkerIcon {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export interface MapMarker {
  /** Unique on its map ("current_location", "aed_location_3" …). */
  id: string;
  position: LatLng;
  icon: MarkerIcon;
  /** Whether a tap shows the map's own info window with `infoWindowTitle`. */
  infoWindowEnable: boolean;
  infoWindowTitle?: string;
  onTap?: (id: string) => void;
}

export interface MapViewSettings {
  mapType: 'normal' | 'satellite' | 'night' | 'navi' | 'bus';
  buildingsEnabled: boolean;
  labelsEnabled: boolean;
  scaleEnabled: boolean;
  touchPoiEnabled: boolean;
  compassEnabled: boolean;
  trafficEnabled: boolean;
  rotateGesturesEnabled: boolean;
  scrollGesturesEnabled: boolean;
  tiltGesturesEnabled: boolean;
  zoomGesturesEnabled: boolean;
}

export interface MapController {
  moveCamera(update: CameraUpdate): void;
  /** The approval number of the map content, or null when the map has none. */
  getMapContentApprovalNumber(): Promise<string | null>;
  /** The approval number of the satellite imagery, or null when the map has none. */
  getSatelliteImageApprovalNumber(): Promise<string | null>;
}

export interface MapViewProps {
  apiKey: MapApiKeys;
  privacyStatement: MapPrivacyStatement;
  initialCameraPosition: CameraPosition;
  markers: readonly MapMarker[];
  settings: MapViewSettings;
  onMapCreated?: (controller: MapController) => void;
  testId?: string;
}

/** The map SDK: its start-up calls, the map view, packaged marker icons and the distance function. */
export interface MapViewPlatform {
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void;
  updatePrivacyAgree(hasAgree: boolean): void;
  setApiKey(keys: MapApiKeys): void;
  View: ComponentType<MapViewProps>;
  /** Loads a packaged picture as a marker icon; resolves once the picture can be drawn. */
  loadAssetIcon(url: string, size: { width: number; height: number }): Promise<MarkerIcon>;
  /** Metres between two coordinates along the great circle. */
  calculateDistance(a: LatLng, b: LatLng): number;
}

/** Latitude clamped to −90…90, longitude wrapped into −180…180, as the map's coordinate type does. */
export function latLng(latitude: number, longitude: number): LatLng {
  // Only a longitude outside the range is wrapped, so that an ordinary one keeps its exact value.
  const inRange = longitude >= -180 && longitude < 180;
  return {
    latitude: Math.max(-90, Math.min(90, latitude)),
    longitude: inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

const EARTH_RADIUS_M = 6378137;

/** The haversine distance on a sphere of the map's earth radius. */
export function haversineDistance(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const p1 = a.latitude * rad;
  const p2 = b.latitude * rad;
  const dp = p2 - p1;
  const dl = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
