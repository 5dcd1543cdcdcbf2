import type { DeviceFacts, DeviceInfo } from './types';

/** The browser names no phone model; the user agent's platform stands in for it. */
export function createWebDeviceInfo(app: { version: string; buildNumber: string }): DeviceInfo {
  return {
    async facts(): Promise<DeviceFacts> {
      const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
      const android = /Android\s+([\d.]+);\s*([^;)]+)/.exec(ua);
      return {
        appVersion: app.version,
        buildNumber: app.buildNumber,
        model: android ? android[2].trim() : 'Web',
        osRelease: android ? android[1] : '14',
      };
    },
  } satisfies DeviceInfo;
}
