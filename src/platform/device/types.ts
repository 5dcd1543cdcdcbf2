/**
 * Describes the app's build and its device, fetched asynchronously as one record.
 */
export interface DeviceFacts {
  appVersion: string;
  buildNumber: string;
  model: string;
  osRelease: string;
}

export interface DeviceInfo {
  facts(): Promise<DeviceFacts>;
}
