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

/**
 * The failure count that the unlock page and the reset verification share. It lives for the
 * process, is never stored, and a correct pattern does not reset it.
 */
export class PatternFailureCounter {
  private count = 0;

  get value(): number {
    return this.count;
  }

  fail(): PatternFailureOutcome {
    const outcome = countPatternFailure(this.count);
    this.count = outcome.count;
    return outcome;
  }
}

/** The one counter of the running app. */
export const processPatternFailures = new PatternFailureCounter();
