/** The runtime permissions the app asks the device for. */
export type RuntimePermission = 'camera' | 'photos' | 'microphone' | 'storage' | 'location';

/** "permanentlyDenied": the system will not ask again; only the app's settings page can change it. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface RuntimePermissions {
  /** Asks for the permission when it was not decided yet; answers where it stands. */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when there is none to open. */
  openAppSettings(): Promise<boolean>;
}
