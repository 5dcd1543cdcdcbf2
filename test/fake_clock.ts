import { vi } from 'vitest';

/** Advances fake time and lets the promises that the timers started settle too. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Lets pending promises and zero-delay timers run (a bus delivery, a later turn of the loop). */
export async function flush(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((r) => setTimeout(r, 0));
  await Promise.resolve();
}
