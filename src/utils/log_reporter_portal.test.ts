/*
 * Checks the uploader through the real repository and portal client against a simulated portal,
 * where the unit tests use a hand-made reply. One simulator serves all the tests, while the test
 * bed, login and stored log are set up again before each. A test sets the portal's reply, runs one
 * upload and reads the log back: empty means it was delivered, the unchanged text means it was
 * kept.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestEndpoints, type TestEndpoints } from '../../sim/test_endpoints';
import { createApiTestBed, logIn, type ApiTestBed } from '../../test/api_fixture';
import { startSim, type RunningSim } from '../../test/sim_server';
import { NET_ENDPOINTS } from '../net/net_repository';
import { SPUtils } from '../tools/sp_utils';
import { APP_ACCESS_LOG_KEY, LogReporter } from './log_reporter';

const PATH = NET_ENDPOINTS.accessLogReport.path;
/**
 * The `xgh` equals the one logged in below; with another number the reporter would stop before the
 * call.
 */
const LOG = JSON.stringify([
  { xgh: '20230001', view_time: '1760000000', name: '一卡通', url: 'https://x/y' },
]);

let sim: RunningSim;
let endpoints: TestEndpoints;
let bed: ApiTestBed;

beforeAll(async () => {
  endpoints = createTestEndpoints({ alsoAt: [PATH] });
  sim = await startSim({ bare: true, modules: [endpoints.module] });
});
afterAll(() => sim.close());
beforeEach(async () => {
  bed = createApiTestBed(sim);
  // The log's records are the signed-in student's own: only those are sent.
  await logIn({ xgh: '20230001' });
  await SPUtils.saveData(APP_ACCESS_LOG_KEY, LOG);
});

/** One upload through the real repository and portal client against a portal answering `reply`. */
async function uploadAgainst(reply: unknown): Promise<string> {
  endpoints.respond(PATH, { kind: 'seal', value: reply });
  await new LogReporter({ net: bed.repository }).upload();
  return SPUtils.getDataString(APP_ACCESS_LOG_KEY);
}

describe('the access-log upload against the portal', () => {
  it.each([
    ['an object', {}],
    ['a list', []],
    ['an empty text', ''],
    ['true', true],
  ])('is taken when the reply has e 0, whatever d is: %s', async (_, d) => {
    expect(await uploadAgainst({ e: 0, m: 'ok', d })).toBe('');
    expect(endpoints.requests.filter((r) => r.path === PATH).length).toBeGreaterThan(0);
  });

  // The reporter compares `e` strictly with 0, so a text "0", a missing code or 0.5 must not reach
  // it as the number 0.
  it.each([
    ['a refusal', { e: 1, m: '日志格式错误', d: [] }],
    ['a code sent as text', { e: '0', d: {} }],
    ['no code', { m: 'ok', d: {} }],
    ['a code with a fraction', { e: 0.5 }],
  ])('keeps the log for the next tick after %s', async (_, reply) => {
    expect(await uploadAgainst(reply)).toBe(LOG);
  });

  it('keeps the log when the call fails at the transport', async () => {
    // Whether the repository throws or returns a reply without a code, `send` ends before the step
    // that removes the log.
    endpoints.respond(PATH, { kind: 'raw', body: 'busy', status: 503 });
    await new LogReporter({ net: bed.repository }).upload();
    expect(await SPUtils.getDataString(APP_ACCESS_LOG_KEY)).toBe(LOG);
  });
});
