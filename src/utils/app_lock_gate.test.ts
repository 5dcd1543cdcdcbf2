/*
 * Follows a start that waits on the root services, through module state that every test shares.
 * Each announcement must therefore end in an installed gate or a release, or later waits would
 * hang.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { awaitAppUnlock, expectRootServices, installAppLockGate, rootServicesStarted } from './app_lock_gate';

const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  // Five microtask turns let a finished chain report itself, while a pending promise yields false
  // instead of blocking the test.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
};

let removeGate: (() => void) | null = null;
afterEach(() => {
  // A gate left installed would answer false in the next test, which expects true.
  removeGate?.();
  removeGate = null;
});

describe('the app lock gate', () => {
  it('answers at once when no root services are awaited', async () => {
    await expect(awaitAppUnlock()).resolves.toBe(true);
    expect(await settled(rootServicesStarted())).toBe(true);
  });

  it('holds the start until announced root services install their gate, then asks that gate', async () => {
    expectRootServices();
    const unlocked = awaitAppUnlock();
    expect(await settled(unlocked)).toBe(false);
    removeGate = installAppLockGate(async () => false);
    await expect(unlocked).resolves.toBe(false);
  });

  it('lets the start go on when the root services failed to start', async () => {
    const failed = expectRootServices();
    const unlocked = awaitAppUnlock();
    // The release ends the wait with no gate installed, so the answer falls back to true.
    failed();
    await expect(unlocked).resolves.toBe(true);
  });
});
