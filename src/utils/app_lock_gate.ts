/** Resolves true once no app lock is pending, false when the lock ended in a logout. */
export type AppLockGate = () => Promise<boolean>;

let installed: AppLockGate | null = null;

/** The root services install their gate when they start; answers its removal. */
export function installAppLockGate(gate: AppLockGate): () => void {
  installed = gate;
  return () => {
    if (installed === gate) installed = null;
  };
}

/**
 * What the start waits for before a page replaces the stack (the splash decision, the scan quick
 * action): a lock page opened at the start must be passed first. Without root services, at once.
 */
export function awaitAppUnlock(): Promise<boolean> {
  return installed ? installed() : Promise.resolve(true);
}
