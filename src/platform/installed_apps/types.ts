/** Other apps on the device, by their package name. */
export interface InstalledApps {
  isInstalled(packageName: string): Promise<boolean>;
  /** Starts the app; resolves false when it could not be started. */
  launch(packageName: string): Promise<boolean>;
}
