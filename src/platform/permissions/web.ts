import type { LocationPlatform } from '../location/types';
import type { PermissionStatus, RuntimePermission, RuntimePermissions } from './types';

// The browser's names of the permissions it can report; photos and storage need none here.
const QUERY_NAME: Partial<Record<RuntimePermission, string>> = {
  camera: 'camera',
  microphone: 'microphone',
};

/**
 * The browser decides camera and microphone when a page first uses them, so asking here only reads
 * where they stand and never opens a prompt. A permission the browser denied stays denied until the
 * user changes the site's settings: that is the permanent refusal of a phone.
 */
export function createWebPermissions(
  location: Pick<LocationPlatform, 'requestPermission'>,
): RuntimePermissions {
  return {
    async request(permission): Promise<PermissionStatus> {
      if (permission === 'location') {
        const answer = await location.requestPermission();
        return answer === 'granted' ? 'granted' : answer === 'denied' ? 'permanentlyDenied' : 'denied';
      }
      const name = QUERY_NAME[permission];
      if (!name) return 'granted';
      try {
        const status = await navigator.permissions?.query({ name: name as PermissionName });
        if (status?.state === 'granted') return 'granted';
        if (status?.state === 'denied') return 'permanentlyDenied';
      } catch {
        // a browser that cannot report this permission asks when the page uses the device
      }
      return 'denied';
    },
    async openAppSettings() {
      // A web page cannot open the browser's site settings.
      return false;
    },
  } satisfies RuntimePermissions;
}
