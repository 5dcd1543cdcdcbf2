import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { SPUtils } from '../../tools/sp_utils';
import { PATTERN_FAILURE_COUNT_KEY } from '../../utils/stored_keys';

const log = createLogger('PatternFailureCount');

/** Wrong patterns allowed before the lock logs the user out. */
export const MAX_PATTERN_FAILURES = 5;

export interface PatternFailureOutcome {
  /** The count after this failure. */
  count: number;
  /** Tries left, as the prompt shows them (0 on the last one). */
  remaining: number;
  logout: boolean;
}

/** One more wrong pattern. The count only returns to 0 when it reaches the limit. */
export function countPatternFailure(count: number): PatternFailureOutcome {
  const next = count + 1;
  if (next >= MAX_PATTERN_FAILURES) return { count: 0, remaining: 0, logout: true };
  return { count: next, remaining: MAX_PATTERN_FAILURES - next, logout: false };
}

export const wrongPatternPrompt = (remaining: number) => `密码错误，还可以再输入${remaining}次`;

/** Where the count is kept; the app keeps it in the protected store. */
export interface FailureCountStore {
  read(): Promise<number>;
  write(count: number): Promise<void>;
}

export { PATTERN_FAILURE_COUNT_KEY };

/** A store that lives as long as the object (tests). */
export function memoryFailureCountStore(): FailureCountStore {
  let stored = 0;
  return {
    read: async () => stored,
    write: async (count) => void (stored = count),
  };
}

const sharedStore: FailureCountStore = {
  read: () => SPUtils.getDataInt(PATTERN_FAILURE_COUNT_KEY),
  write: (count) => SPUtils.saveData(PATTERN_FAILURE_COUNT_KEY, count),
};

/**
 * The failure count that the unlock page and the reset verification share. It is stored, so a
 * reload (free in the web build) does not hand out five more guesses; a correct pattern does not
 * reset it, and the logout's clearing of the store does.
 */
export class PatternFailureCounter {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: FailureCountStore = memoryFailureCountStore(),
    /** Runs a count's read and write while no other tab of the app counts. */
    private readonly exclusive: Exclusive = (task) => task(),
  ) {}

  /** The count now. */
  value(): Promise<number> {
    return this.serial(() => this.current());
  }

  /** One more wrong pattern; failures counted at once are counted one after the other. */
  fail(): Promise<PatternFailureOutcome> {
    return this.serial(async () => {
      const outcome = countPatternFailure(await this.current());
      try {
        await this.store.write(outcome.count);
      } catch (e) {
        log.error('保存手势密码失败次数失败: ', errorText(e));
      }
      return outcome;
    });
  }

  private async current(): Promise<number> {
    let stored = 0;
    try {
      stored = await this.store.read();
    } catch (e) {
      log.error('读取手势密码失败次数失败: ', errorText(e));
    }
    return Number.isSafeInteger(stored) && stored > 0 ? stored : 0;
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.exclusive(task));
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** Runs a task alone among the tabs that share the lock. */
export type Exclusive = <T>(task: () => Promise<T>) => Promise<T>;

/** The browser's Web Lock of the name; where there is none, one tab is all there is. */
export function webLock(name: string): Exclusive {
  return <T>(task: () => Promise<T>): Promise<T> => {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    return locks ? (locks.request(name, task) as Promise<T>) : task();
  };
}

/**
 * The one counter of the running app, kept in the protected store: every open tab counts into it,
 * so five wrong patterns in all of them together log out.
 */
export const processPatternFailures = new PatternFailureCounter(sharedStore, webLock('cy-pattern-failures'));
