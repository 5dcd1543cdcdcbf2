/** Resolves true once no app lock is pending, false when the lock ended in a logout. */
export type AppLockGate = () => Promise<boolean>;

let installed: AppLockGate | null = null;

/** The root services install their gate when they start; answers its removal. */
export function installAppLockGate(gate: AppLockGate): () => void {
  installed = gate;
  starting?.done();
  return () => {
    if (installed === gate) installed = null;
  };
}

/**
 * What the start waits for before a page replaces the stack (the splash decision, the scan quick
 * action): a lock page opened at the start must be passed first. Without root services, at once.
 */
export async function awaitAppUnlock(): Promise<boolean> {
  await rootServicesStarted();
  return installed ? installed() : true;
}

let starting: { promise: Promise<void>; done: () => void } | null = null;

/**
 * Announces root services that start after the first frame: until they install their gate, the
 * start's decisions wait for them. Answers the release, for a start that failed.
 */
export function expectRootServices(): () => void {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  const entry = {
    promise,
    done: () => {
      if (starting === entry) starting = null;
      resolve();
    },
  };
  starting = entry;
  return entry.done;
}

/** Resolves once announced root services have started (at once when none are awaited). */
export function rootServicesStarted(): Promise<void> {
  return starting?.promise ?? Promise.resolve();
}
