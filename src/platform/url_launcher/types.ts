export interface LaunchOptions {
  /** Open outside the app (the system browser or the app that handles the scheme). */
  external?: boolean;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves false when nothing could open the address; rejects when the platform raised an error. */
  launch(url: string, options?: LaunchOptions): Promise<boolean>;
}
