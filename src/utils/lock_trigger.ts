import { PAGE_PATHS } from './route_paths';

export type LockPage = typeof PAGE_PATHS.PatternLockPage | typeof PAGE_PATHS.AuthInterceptPage;

/** A return to the foreground asks for the lock only after more than this many seconds away. */
export const LOCK_AFTER_SECONDS = 5;

export interface LockTriggerState {
  /** Unix seconds of the last pause; 0 means none. */
  backWorkTime: number;
  /** Lock pages opened and not yet reported back; 0 means none pending. */
  needSafeModeVerify: number;
}

export interface LockSwitches {
  gesture: boolean;
  biometric: boolean;
}

export const IDLE: LockTriggerState = { backWorkTime: 0, needSafeModeVerify: 0 };

/** The page a switched-on lock opens: the gesture lock wins over biometrics. */
export function lockPageFor(switches: LockSwitches): LockPage | null {
  if (switches.gesture) return PAGE_PATHS.PatternLockPage;
  if (switches.biometric) return PAGE_PATHS.AuthInterceptPage;
  return null;
}

/** The page a return at `now` opens: after a pause more than 5 s ago, with none pending. */
export function lockPageOnResume(
  state: LockTriggerState,
  now: number,
  switches: LockSwitches,
): LockPage | null {
  const away = now - state.backWorkTime > LOCK_AFTER_SECONDS && state.backWorkTime > 0;
  if (!away || state.needSafeModeVerify !== 0) return null;
  return lockPageFor(switches);
}

export interface LockTriggerDeps {
  /** The current Unix time in whole seconds. */
  now: () => number;
  /** The biometric switch is read first, then the gesture switch. */
  readSwitches: () => Promise<LockSwitches>;
  /** Opens a lock page without waiting for it; throws when no navigator exists. */
  push: (path: LockPage) => void;
  /** Stops the pages taking input while the switches are read; answers the release. */
  holdInput?: () => () => void;
}

/**
 * Asks for the app lock when the app comes back from the background, and at a start. The state is
 * read and changed only in synchronous steps after the switches are read, so overlapping returns
 * never open two lock pages.
 */
export function createLockTrigger(deps: LockTriggerDeps) {
  let state: LockTriggerState = IDLE;
  let waiters: Array<(unlocked: boolean) => void> = [];

  const settle = (unlocked: boolean) => {
    const done = waiters;
    waiters = [];
    for (const w of done) w(unlocked);
  };

  const open = (page: LockPage | null): LockPage | null => {
    if (!page) return null;
    // Counted only once the push went out: a failed push must not leave a lock pending forever.
    deps.push(page);
    state = { ...state, needSafeModeVerify: state.needSafeModeVerify + 1 };
    return page;
  };

  return {
    state: (): LockTriggerState => state,

    onPaused(): void {
      state = { ...state, backWorkTime: deps.now() };
    },

    /** Decides on a return to the foreground; answers the page it opened. */
    async onResumed(): Promise<LockPage | null> {
      // A tap in the moment the switches take to read must not reach the page the lock will cover.
      const mayLock = lockPageOnResume(state, deps.now(), { gesture: true, biometric: false }) !== null;
      const release = mayLock ? deps.holdInput?.() : undefined;
      try {
        const switches = await deps.readSwitches();
        return open(lockPageOnResume(state, deps.now(), switches));
      } finally {
        release?.();
      }
    },

    /** At a start with a logged-in user: opens the lock page when a lock is on and none is pending. */
    async lockAtStart(): Promise<LockPage | null> {
      const switches = await deps.readSwitches();
      if (state.needSafeModeVerify !== 0) return null;
      return open(lockPageFor(switches));
    },

    /** A lock page's report: both fields take the value; the pages report 0 after a success. */
    onLockResult(value: number): void {
      state = { backWorkTime: value, needSafeModeVerify: value };
      if (value === 0) settle(true);
    },

    /** The logout ends any pending lock: the next user starts idle and gets the lock again. */
    reset(): void {
      state = IDLE;
      settle(false);
    },

    /** True once no lock page is pending (at once when none is); false when a logout ended it. */
    whenUnlocked(): Promise<boolean> {
      if (state.needSafeModeVerify === 0) return Promise.resolve(true);
      return new Promise((resolve) => waiters.push(resolve));
    },
  };
}
