import { expect } from '@playwright/test';
import { startSim, type RunningSim } from '../test/sim_server';
import type { test as journeys } from './secrets';

/**
 * A simulator of the spec file's own, whose switches are reset after each journey: what a journey
 * switches on reaches no other one.
 */
export function ownSimulator(test: typeof journeys) {
  let sim: RunningSim;
  test.beforeAll(async () => {
    sim = await startSim({ distDir: 'dist' });
  });
  test.afterAll(() => sim.close());
  const own = {
    get origin(): string {
      return sim.origin;
    },
    /** A request to the simulator itself, as the test's own client. */
    request: (path: string, init?: RequestInit) => sim.app.request(`${sim.origin}${path}`, init),
    /** A JSON control call that must be taken. */
    async post(path: string, data: unknown): Promise<void> {
      const res = await own.request(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(data),
      });
      expect(res.status, `${path} ${JSON.stringify(data)}`).toBe(200);
    },
    /** A portal switch: "fail", "timeout" (with `ms`), "expire" (10013), "off"… */
    switchOn: (path: string, mode: string, extra: Record<string, number> = {}) =>
      own.post('/__sim/switch', { path, mode, ...extra }),
  };
  test.afterEach(() => own.post('/__sim/reset', {}));
  return own;
}
