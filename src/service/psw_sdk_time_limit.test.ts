/*
 * Puts the signing facade behind `timeLimitedKit` and moves a fake clock to see which calls are
 * given up and when. The harness supplies a started kit, and its `faults` make a chosen method go
 * unanswered. `after` advances the clock and reports whether a call has answered, failed or is
 * still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSignKitHarness, type SignKitHarness } from '../../test/sign_kit';
import { CossQrSignRequest, GetSignListRequest, GetSignPicRequest } from '../ca_sign_kit';
import { PSW_SDK_CALL_LIMIT_MS, SDK_NO_ANSWER, SdkTimeoutError, timeLimitedKit } from './psw_sdk_time_limit';

let h: SignKitHarness;
// The kit starts on real timers. Only the two timer functions that `withinTime` uses are faked
// afterwards.
beforeEach(async () => {
  h = createSignKitHarness();
  await h.start();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

/** Where a promise stands after the clock has moved `ms`. */
type Outcome<T> = { answer: T } | { error: unknown } | 'pending';

/**
 * Both handlers are attached before the clock moves, so a rejection during the advance is already
 * handled. The async advance also lets promise callbacks run, which is why 0 ms is enough for a
 * call that answers at once.
 */
async function after<T>(ms: number, call: Promise<T>): Promise<Outcome<T>> {
  let outcome: Outcome<T> = 'pending';
  call.then(
    (answer) => (outcome = { answer }),
    (error: unknown) => (outcome = { error }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  // The cast is needed because TypeScript does not follow assignments made inside callbacks and
  // still takes `outcome` to be `'pending'`.
  return outcome as Outcome<T>;
}

describe('the facade under the one time limit', () => {
  it('a call the SDK never answers fails at the limit, not before, holding the call itself', async () => {
    const kit = timeLimitedKit(h.kit);
    h.faults.set('getSignList', { kind: 'never' });
    const call = kit.getSignList(new GetSignListRequest({ msspId: 'MSSP20230001', signListInfo: {} }));
    // The clock carries over between the two checks: pending at 59,999 ms, failed at 60,000.
    expect(await after(PSW_SDK_CALL_LIMIT_MS - 1, call)).toBe('pending');
    const outcome = await after(1, call);
    expect(outcome).toMatchObject({ error: expect.any(SdkTimeoutError) });
    const error = (outcome as { error: SdkTimeoutError }).error;
    expect(error.message).toBe(SDK_NO_ANSWER);
    expect(error.late).toBeInstanceOf(Promise);
  });

  it.each<[string, (kit: SignKitHarness['kit']) => Promise<unknown>]>([
    // A certificate operation, which never throws by itself, gives up all the same.
    ['qrSignData', (kit) => kit.qrSignData(new CossQrSignRequest({ msspId: 'MSSP20230001', pin: '1' }))],
    ['getUserState', (kit) => kit.getUserState('MSSP20230001')],
    ['getSignPic', (kit) => kit.getSignPic(new GetSignPicRequest({ msspId: 'MSSP20230001' }))],
  ])('%s: cut at the limit as well', async (method, call) => {
    h.faults.set(method, { kind: 'never' });
    expect(await after(PSW_SDK_CALL_LIMIT_MS, call(timeLimitedKit(h.kit)))).toMatchObject({
      error: expect.any(SdkTimeoutError),
    });
  });

  it('answers in time as the facade does, and leaves the start and the flag to the facade', async () => {
    const kit = timeLimitedKit(h.kit);
    // A property that is not a function passes through the proxy unwrapped.
    expect(kit.isInitialized).toBe(true);
    expect(await after(0, kit.getUserState('MSSP20230001'))).toMatchObject({
      answer: { isSuccess: true, isUserStateNormal: true },
    });
    // The start keeps the start-up gate's own limit: the kit does not cut it.
    h.faults.set('initialize', { kind: 'never' });
    // Ten limits are 600,000 ms. `initializeWithResult` is handed out without a timer, so nothing
    // in the wrapper can end it.
    expect(await after(10 * PSW_SDK_CALL_LIMIT_MS, kit.initializeWithResult(h.config))).toBe('pending');
  });
});
