/*
 * Asks the platform in a fixed order, service, permission, then fix, and ends with null as soon as
 * a request is refused or a call fails. The fix is turned into texts only when its position and
 * time are usable.
 */
import dayjs from 'dayjs';
import type { LocationPermissionStatus, LocationPlatform } from '../../../platform/location/types';
import { createLogger } from '../../../tools/log';
import { errorText } from '../../../tools/error_text';
import { doubleText } from './bridge_replies';

/*
 * One location fix for a web page ("getLocation", "getAMapLocation"): the location service must be
 * on and the permission granted; the answer is five texts, or none whenever no usable fix is had.
 */

const log = createLogger('LocationService');

export type LocationAnswer = Readonly<{
  latitude: string;
  longitude: string;
  time: string;
  speed: string;
  altitude: string;
}>;

/**
 * Lets finite numbers through: undefined, NaN and the infinities fail, and the type narrows to
 * number.
 */
const finite = (v: number | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

export class LocationService {
  private serviceEnabled: boolean | null = null;
  private permission: LocationPermissionStatus | null = null;

  constructor(private readonly location: LocationPlatform) {}

  /** Never fails. */
  async getLocationData(): Promise<LocationAnswer | null> {
    try {
      this.serviceEnabled = await this.location.isServiceEnabled();
      if (!this.serviceEnabled) {
        this.serviceEnabled = await this.location.requestService();
        if (!this.serviceEnabled) return null;
      }
      this.permission = await this.location.permissionStatus();
      // Only `denied` leads to a request. Any other status, `deniedForever` included, goes on to
      // the fix, where a failure gives null.
      if (this.permission === 'denied') {
        const answer = await this.location.requestPermission();
        if (answer !== 'granted') return null;
        this.permission = 'granted';
      }
    } catch (e) {
      log.debug(`定位服务或权限查询失败: ${errorText(e)}`);
      return null;
    }
    try {
      const fix = await this.location.getCurrentFix();
      // Position and time are required; a missing speed or altitude merely becomes 0, shown as
      // "0.0".
      if (!finite(fix.latitude) || !finite(fix.longitude) || !finite(fix.timeMs)) return null;
      return {
        latitude: doubleText(fix.latitude),
        longitude: doubleText(fix.longitude),
        time: dayjs(Math.trunc(fix.timeMs)).format('YYYY-MM-DD HH:mm:ss'),
        speed: doubleText(finite(fix.speed) ? fix.speed : 0),
        altitude: doubleText(finite(fix.altitude) ? fix.altitude : 0),
      };
    } catch (e) {
      log.debug(`Error getting location: ${errorText(e)}`);
      return null;
    }
  }
}
