/*
 * Drives repository calls against scripted replies and checks what the reply check makes of them.
 * Two results matter: `bed.expired`, which collects the messages handed to the expiry callback,
 * and the record the caller receives. A reply that the check rejects reaches the caller as a
 * record without fields, not as an exception. The last group tests the address building on its
 * own, because the decision to skip a reply rests on that address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestAddress } from './response_handler_interceptor';
import { createTestEndpoints, type TestEndpoints, type TestReply } from '../../../sim/test_endpoints';
import { createApiTestBed, logIn } from '../../../test/api_fixture';
import { captureLog, logText } from '../../../test/log_capture';
import { startSim, type RunningSim } from '../../../test/sim_server';

/**
 * The login, the login check and the upload are on the interceptor's list of unchecked paths.
 * Logout and contacts are not, so the tests use those two to reach the check itself.
 */
const LOGIN = '/qaloapp/wap/app-login/index';
const CHECK = '/qaloapp/wap/app-login/check';
const LOGOUT = '/qaloapp/wap/app-login/logout';
const UPLOAD = '/api/upload/bybase64';
const CONTACTS = '/appsetting/wap/default/app-contact';
const EXPIRED = { e: 10013, m: '登录已过期，请重新登录' };

let sim: RunningSim;
let endpoints: TestEndpoints;
const lines = captureLog();

beforeAll(async () => {
  endpoints = createTestEndpoints({ alsoAt: [LOGIN, CHECK, LOGOUT, UPLOAD, CONTACTS] });
  sim = await startSim({ bare: true, modules: [endpoints.module] });
});
afterAll(() => sim.close());

describe('ResponseHandlerInterceptor: reply code 10013', () => {
  // The callback runs, but the response is still returned, so the repository opens the same
  // envelope again and reads code and message from it.
  it('on logout starts the clean-up with the message, and the caller still gets the reply', async () => {
    const bed = createApiTestBed(sim);
    await logIn();
    endpoints.respond(LOGOUT, { kind: 'seal', value: EXPIRED });
    const reply = await bed.repository.logout();
    expect(bed.expired).toEqual(['登录已过期，请重新登录']);
    expect(reply.e).toBe(10013);
    expect(reply.m).toBe('登录已过期，请重新登录');
  });

  it.each([
    [
      'the login',
      LOGIN,
      (bed: ReturnType<typeof createApiTestBed>) => bed.repository.login('u', 'p', 'i', '', 'android'),
    ],
    [
      'the login check',
      CHECK,
      (bed: ReturnType<typeof createApiTestBed>) => bed.repository.loginCheck('j', 'r', 't'),
    ],
  ])('on %s does nothing: the caller handles the code', async (_name, path, call) => {
    // The path matches before the body is opened, so the callback is not reached. The code in the
    // reply comes from the repository's own reading.
    const bed = createApiTestBed(sim);
    endpoints.respond(path, { kind: 'seal', value: EXPIRED });
    const reply = await call(bed);
    expect(bed.expired).toEqual([]);
    expect(reply.e).toBe(10013);
  });

  it('on the plain upload does nothing', async () => {
    const bed = createApiTestBed(sim);
    // This reply is plain JSON without an envelope. If the path were checked, decryption would
    // fail and the caller would lose `url` as well.
    endpoints.respond(UPLOAD, { kind: 'json', value: { ...EXPIRED, url: '/u/1.png' } });
    const reply = await bed.repository.uploadImage('aGk=');
    expect(bed.expired).toEqual([]);
    expect(reply.url).toBe('/u/1.png');
  });

  it('without a text message still starts the clean-up, and the call fails like a transport error', async () => {
    const bed = createApiTestBed(sim);
    // The message 7 is a number, so the callback gets an empty text first and the interceptor
    // throws afterwards. Throwing first would leave the expired login in place.
    endpoints.respond(CONTACTS, { kind: 'seal', value: { e: 10013, m: 7 } });
    const reply = await bed.repository.requestAppContactInfo();
    expect(bed.expired).toEqual(['']);
    expect(reply).toEqual({});
  });
});

describe('ResponseHandlerInterceptor: replies that fail the call', () => {
  // The logger masks identity-card numbers anyway: a mobile number shows a leak.
  const SECRET = '手机13800138000';
  // The rows stop at successive steps: opening the envelope, parsing, the test for an object, the
  // test for an integer code. `sealText` is needed for the code 0.0, because a JavaScript value
  // would be written out as 0 and pass as an integer.
  it.each<[string, TestReply]>([
    ['a body that does not decrypt', { kind: 'raw', body: 'bm90IGFuIGVudmVsb3Bl' }],
    ['a reply labelled JSON', { kind: 'json', value: { e: 0, m: 'ok', d: {} } }],
    ['plaintext that is no JSON', { kind: 'sealText', text: `not json ${SECRET}` }],
    ['a JSON list', { kind: 'seal', value: [{ e: 0, d: SECRET }] }],
    ['a text code', { kind: 'seal', value: { e: '0', m: 'ok', d: { secret: SECRET } } }],
    ['a code written 0.0', { kind: 'sealText', text: `{"e":0.0,"d":{"x":"${SECRET}"}}` }],
    ['no code at all', { kind: 'seal', value: { m: 'ok', d: { secret: SECRET } } }],
  ])('%s: every field none, nothing of the plaintext in the log', async (_name, reply) => {
    const bed = createApiTestBed(sim);
    endpoints.respond(CONTACTS, reply);
    // `toEqual` ignores undefined properties, so `{}` matches a record whose fields are all
    // undefined.
    expect(await bed.repository.requestAppContactInfo()).toEqual({});
    expect(bed.expired).toEqual([]);
    // Looks for the digits alone, so a message that quotes just part of the plaintext is caught
    // too.
    expect(logText(lines)).not.toContain('13800138000');
  });

  it('passes a good reply on unchanged', async () => {
    const bed = createApiTestBed(sim);
    endpoints.respond(CONTACTS, { kind: 'seal', value: { e: 0, m: 'ok', d: { list: [] } } });
    expect(await bed.repository.requestAppContactInfo()).toEqual({ e: 0, m: 'ok', d: { list: [] } });
  });
});

describe('requestAddress', () => {
  // `requestAddress` reads nothing but `config`, hence the cast from a partial object.
  const reply = (baseURL: string | undefined, url: string | undefined) =>
    ({ config: { baseURL, url } }) as unknown as Parameters<typeof requestAddress>[0];
  it.each([
    [
      'http://portal.example',
      '/qaloapp/wap/app-login/check',
      'http://portal.example/qaloapp/wap/app-login/check',
    ],
    ['http://portal.example/', '/qaloapp/x', 'http://portal.example/qaloapp/x'],
    ['http://portal.example/base', 'qaloapp/x', 'http://portal.example/base/qaloapp/x'],
    ['http://portal.example', 'https://other.example/qaloapp/x', 'https://other.example/qaloapp/x'],
    ['http://portal.example', '//other.example/x', '//other.example/x'],
    [undefined, '/qaloapp/x', '/qaloapp/x'],
    ['http://portal.example', undefined, 'http://portal.example'],
  ])('%s + %s → %s', (baseURL, url, address) => {
    expect(requestAddress(reply(baseURL, url))).toBe(address);
  });
});
