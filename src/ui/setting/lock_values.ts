/** The lock values of the session store, as the settings pages use them (`UserUtils` serves it). */
export interface LockValueStore {
  /** The stored pattern; empty when none is stored or it cannot be read. Never throws. */
  getGesturePassword(): Promise<number[]>;
  /** Stores the pattern as compact JSON ("[0,1,2,5,8]") in the protected store. */
  setGesturePassword(pattern: readonly number[]): Promise<void>;
  getGestureSwitch(): Promise<boolean>;
  setGestureSwitch(on: boolean): Promise<void>;
  getBiometricSwitch(): Promise<boolean>;
  setBiometricSwitch(on: boolean): Promise<void>;
}
