import type { MapApiKeys, MapPrivacyStatement, MapViewSettings } from '../../platform/map_view/types';
import type { AppSettings } from '../../settings/app_settings';

/** The map settings both map pages use. */
export const STANDARD_MAP_SETTINGS: MapViewSettings = {
  mapType: 'normal',
  buildingsEnabled: true,
  labelsEnabled: true,
  scaleEnabled: true,
  touchPoiEnabled: true,
  compassEnabled: false,
  trafficEnabled: false,
  rotateGesturesEnabled: true,
  scrollGesturesEnabled: true,
  tiltGesturesEnabled: true,
  zoomGesturesEnabled: true,
};

/** The user agreed to the privacy policy before any map could open. */
export const MAP_PRIVACY: MapPrivacyStatement = { hasContains: true, hasShow: true, hasAgree: true };

export function mapApiKeys(settings: Pick<AppSettings, 'mapKeys'>, withHarmony: boolean): MapApiKeys {
  const { android, ios, harmony } = settings.mapKeys;
  return withHarmony
    ? { androidKey: android, iosKey: ios, ohosKey: harmony }
    : { androidKey: android, iosKey: ios };
}
