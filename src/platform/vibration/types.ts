export interface Vibration {
  /** One vibration at the device's default strength; does nothing where the device cannot. */
  vibrate(durationMs: number): Promise<void>;
}
