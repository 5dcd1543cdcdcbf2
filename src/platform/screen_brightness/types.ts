/** The brightness of the app's screen, 0.0 to 1.0. */
export interface ScreenBrightness {
  current(): Promise<number>;
  /** Rejects for a value outside 0.0 to 1.0. */
  set(value: number): Promise<void>;
}

export function checkBrightness(value: number): void {
  if (!Number.isFinite(value) || value < 0 || value > 1)
    throw new RangeError(`brightness ${value} out of 0..1`);
}
