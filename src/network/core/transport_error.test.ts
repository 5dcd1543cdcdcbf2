/*
 * Checks how toTransportError sorts the things a call can throw into kinds: axios errors by what
 * they carry, such as a code, a response or a cause, and other thrown values as 'unknown'. A table
 * pairs each error with its expected kind, and a separate test checks that the request and reply
 * stay reachable on the result.
 */
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { describe, expect, it } from 'vitest';
import { toTransportError } from './transport_error';

const config = { headers: new AxiosHeaders(), url: '/x' } as InternalAxiosRequestConfig;
const response = { status: 500, statusText: '', data: '', headers: {}, config } as AxiosResponse;
/**
 * The AxiosError that wraps this in the table has no code of its own, so the certificate code can
 * be found only on the cause.
 */
const tlsCause = Object.assign(new Error('certificate has expired'), { code: 'CERT_HAS_EXPIRED' });

describe('toTransportError', () => {
  it.each([
    ['a cancellation', new CanceledError(undefined, undefined, config), 'cancel'],
    [
      'a status outside 200–299',
      new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', config, null, response),
      'badResponse',
    ],
    ['a time-out', new AxiosError('timeout of 30000ms exceeded', 'ETIMEDOUT', config), 'receiveTimeout'],
    [
      'an old-style time-out',
      new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED', config),
      'receiveTimeout',
    ],
    [
      'a refused connection',
      new AxiosError('connect ECONNREFUSED 127.0.0.1:1', 'ECONNREFUSED', config),
      'connectionError',
    ],
    ['a browser network error', new AxiosError('Network Error', 'ERR_NETWORK', config), 'connectionError'],
    [
      'a bad certificate',
      new AxiosError('certificate has expired', 'CERT_HAS_EXPIRED', config),
      'badCertificate',
    ],
    [
      'a bad certificate as the cause',
      Object.assign(new AxiosError('x', undefined, config), { cause: tlsCause }),
      'badCertificate',
    ],
    ['an error thrown by an interceptor', new Error('Decryption failed: bad'), 'unknown'],
    ['a thrown text', 'boom', 'unknown'],
  ])('%s', (_name, error, kind) => {
    const failure = toTransportError(error);
    expect(failure.kind).toBe(kind);
    // Converting an already converted error returns the same object, so a second pass neither
    // wraps it again nor changes its kind.
    expect(toTransportError(failure)).toBe(failure);
  });

  it('keeps the request and the reply of the call', () => {
    const failure = toTransportError(
      new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, response),
    );
    expect(failure.request).toBe(config);
    expect(failure.response?.status).toBe(500);
  });
});
