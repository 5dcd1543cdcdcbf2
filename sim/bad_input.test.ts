/*
 * Sends requests over real HTTP to one running simulator and checks that bad ones are refused with
 * a telling message while valid ones to the same kinds of endpoint are still taken. The simulator
 * starts once before the tests and both tables share it, with no reset between rows, so a switch
 * taken in one row may still be set in the next. Each row goes through send, which resolves with
 * the status and the whole reply text.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../test/sim_server';

/**
 * Set in beforeAll, which runs after the it.each tables are built, so a row may not read it; send
 * reads it when a test calls it.
 */
let sim: RunningSim;
beforeAll(async () => {
  sim = await startSim();
});
// Hands on what close returns, so that Vitest waits for the shutdown if that is a promise.
afterAll(() => sim.close());

/** One request over real HTTP, the path sent exactly as written (no dot-segment folding). */
function send(method: string, path: string, body?: string): Promise<{ status: number; text: string }> {
  const { port } = new URL(sim.origin);
  return new Promise((resolve, reject) => {
    // request takes the path as raw text. Through fetch or a URL, /%2e%2e/%2e%2e/etc/passwd would
    // be folded to /etc/passwd before it was sent, and the dot-segment row would no longer test
    // the server's check.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      },
      (res) => {
        // The bytes are joined before decoding, because a character of several bytes may be split
        // between two chunks.
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    // A connection error before the reply ends fails the test at once instead of leaving it to
    // time out.
    req.on('error', reject);
    req.end(body);
  });
}

const json = (v: unknown) => JSON.stringify(v);
/**
 * A whole navigation request as JSON text in which the body alone varies, so that a refusal can be
 * laid to it.
 */
const ticket = (body: unknown) => json({ url: 'http://portal.localhost/', headers: {}, body });

describe('the simulator answers bad input with 400 or 413 and a message', () => {
  // Bodies are raw text here, so that '{bad' can be sent at all. 'toString' is a name every plain
  // object inherits, so a bare lookup by name would find something. An msspId of { toString: 1 }
  // makes a conversion to text throw, so its type has to be checked before it is used. A times of
  // 0 is an integer but below the smallest count, 1.
  it.each<[string, string, string, string | undefined, number, RegExp]>([
    ['a fault switch that is not JSON', 'POST', '/__shell/signkit-admin/faults', '{bad', 400, /not JSON/],
    [
      'a null fault switch',
      'POST',
      '/__shell/signkit-admin/faults',
      'null',
      400,
      /the body must be a JSON object/,
    ],
    [
      'a fault switch of wrong types',
      'POST',
      '/__shell/signkit-admin/faults',
      json({ method: 5, fault: { x: 1 }, times: 'a' }),
      400,
      /method must be one of .*fault/,
    ],
    [
      'a fault of an inherited member name',
      'POST',
      '/__shell/signkit-admin/faults',
      json({ method: 'getSignList', fault: 'toString' }),
      400,
      /fault must be a JSON object/,
    ],
    [
      'a switch for a method the SDK lacks',
      'POST',
      '/__shell/signkit-admin/faults',
      json({ method: 'toString', fault: { kind: 'fail' } }),
      400,
      /method must be one of/,
    ],
    [
      'a call count that is no positive integer',
      'POST',
      '/__shell/signkit-admin/faults',
      json({ method: '*', fault: { kind: 'never' }, times: 0 }),
      400,
      /times is too small/,
    ],
    ['an alias switch that is not JSON', 'POST', '/__shell/signkit-admin/aliases', '{bad', 400, /not JSON/],
    ['a null alias switch', 'POST', '/__shell/signkit-admin/aliases', 'null', 400, /JSON object/],
    [
      'an alias switch of a text',
      'POST',
      '/__shell/signkit-admin/aliases',
      json({ on: 'yes' }),
      400,
      /on must be a boolean/,
    ],
    ['a server fault that is not JSON', 'POST', '/__shell/signkit-admin/coss-fault', '{bad', 400, /not JSON/],
    [
      'an unknown server fault',
      'POST',
      '/__shell/signkit-admin/coss-fault',
      json({ fault: 'toString' }),
      400,
      /fault must be one of/,
    ],
    [
      'an SDK call whose id is an object',
      'POST',
      '/__shell/signkit/qrSignData',
      json({ args: { msspId: { toString: 1 }, pin: '123456' } }),
      400,
      /args\.msspId must be a string/,
    ],
    [
      'an SDK call whose switch is a text',
      'POST',
      '/__shell/signkit/qrSignData',
      json({ args: { msspId: 'MSSP20230001', pin: '123456', isBackPin: 'true' } }),
      400,
      /args\.isBackPin must be a boolean/,
    ],
    [
      'an SDK call whose arguments are a list',
      'POST',
      '/__shell/signkit/qrSignData',
      json({ args: [1] }),
      400,
      /args/,
    ],
    [
      'a page query holding an object',
      'POST',
      '/__shell/signkit/getSignList',
      json({ args: { msspId: 'MSSP20230001', signListInfo: { pageNum: { valueOf: 1 } } } }),
      400,
      /args\.signListInfo\.pageNum/,
    ],
    ['an SDK call that is not JSON', 'POST', '/__shell/signkit/getUserList', '{bad', 400, /not JSON/],
    [
      'an SDK call of 5 MB',
      'POST',
      '/__shell/signkit/getUserList',
      json({ args: { name: 'x'.repeat(5_000_000) } }),
      413,
      /larger than/,
    ],
    [
      'a release whose notes are an object',
      'POST',
      '/__sim/release',
      json({ versionCode: '9.9.9', content: { a: 1 } }),
      400,
      /content must be a string/,
    ],
    ['a release without a version', 'POST', '/__sim/release', json({}), 400, /versionCode must be a string/],
    ['a release that is not JSON', 'POST', '/__sim/release', '{bad', 400, /not JSON/],
    [
      'a navigation body that is no Base64',
      'POST',
      '/__wv/tickets',
      ticket('%%%'),
      400,
      /body must be Base64/,
    ],
    [
      'an encoded climb out of the app folder',
      'GET',
      '/%2e%2e/%2e%2e/etc/passwd',
      undefined,
      400,
      /dot segment/,
    ],
  ])('%s', async (_name, method, path, body, status, says) => {
    const res = await send(method, path, body);
    expect(res.status).toBe(status);
    // The pattern ties the refusal to its reason; the status alone would also match a 400 given
    // for some other fault in the body.
    expect(res.text).toMatch(says);
  });

  // Guards against checks that are too strict: a pageSize given as the text '20', null arguments
  // and a null fault must all pass.
  it.each<[string, string, unknown]>([
    [
      'a fault switch',
      '/__shell/signkit-admin/faults',
      { method: 'getSignList', fault: { kind: 'fail', errMsg: '忙' }, times: 1 },
    ],
    ['an alias switch', '/__shell/signkit-admin/aliases', { on: false }],
    ['a server fault cleared', '/__shell/signkit-admin/coss-fault', { fault: null }],
    [
      'an SDK call',
      '/__shell/signkit/getSignList',
      { args: { msspId: 'MSSP20230001', signListInfo: { pageNum: 1, pageSize: '20' } } },
    ],
    ['an SDK call without arguments', '/__shell/signkit/getUserList', { args: null }],
    ['a release', '/__sim/release', { versionCode: '9.9.9', content: '修复已知问题', isForced: false }],
    ['a navigation with a Base64 body', '/__wv/tickets', JSON.parse(ticket('YT0x'))],
  ])('still takes %s', async (_name, path, body) => {
    // Bodies are values here and are serialized at this point, which is why the ticket row parses
    // its JSON text first; otherwise it would be encoded twice.
    expect((await send('POST', path, json(body))).status).toBe(200);
  });
});
