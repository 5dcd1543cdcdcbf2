export interface AppProcess {
  /** Ends the app. */
  exit(): void;
}
