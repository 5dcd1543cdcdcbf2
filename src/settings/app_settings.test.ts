/*
 * Runs the settings loader against hand-made fetch functions, so no server is needed. A good file
 * must come back unchanged and log nothing; each failure must resolve to the empty settings with
 * one error line giving the reason.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../test/log_capture';
import { EMPTY_SETTINGS, loadAppSettings } from './app_settings';

const lines = captureLog();

const answer = (status: number, body: unknown): typeof fetch =>
  (async () => new Response(JSON.stringify(body), { status })) as typeof fetch;

describe('loadAppSettings', () => {
  it('reads a complete settings file', async () => {
    const settings = { ...EMPTY_SETTINGS, portalBaseUrl: 'http://127.0.0.1:8080' };
    expect(await loadAppSettings(answer(200, settings))).toEqual({ settings, ok: true });
    expect(lines).toEqual([]);
  });

  it.each([
    ['a missing settings file', answer(404, 'Not Found'), 'HTTP 404'],
    [
      'an unreachable server',
      (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch,
      'Failed to fetch',
    ],
    ['a file of the wrong shape', answer(200, { portalBaseUrl: 5 }), 'invalid settings'],
  ])('falls back to empty settings on %s, with a clear log line', async (_what, fetchFn, reason) => {
    // The loader resolves even when the fetch rejects, so start-up can go on; `ok` tells the two
    // outcomes apart.
    expect(await loadAppSettings(fetchFn)).toEqual({ settings: EMPTY_SETTINGS, ok: false });
    expect(lines).toEqual([
      { level: 'error', tag: 'AppSettings', message: `应用配置读取失败, 使用空配置: ${reason}` },
    ]);
  });

  it('never logs a key from a malformed file', async () => {
    // The numeric webHost is what breaks the schema. The key beside it is a valid text, so it must
    // not reach the log along with the failure.
    await loadAppSettings(answer(200, { ...EMPTY_SETTINGS, rsaPrivateKey: 'PRIVATE-KEY-TEXT', webHost: 1 }));
    expect(JSON.stringify(lines)).not.toContain('PRIVATE-KEY-TEXT');
  });
});
