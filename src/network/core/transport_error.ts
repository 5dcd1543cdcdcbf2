import { isAxiosError, isCancel, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { errorText } from '../../tools/error_text';

/** The kinds of failure the client tells apart; each ends the call with no data. */
export type VornexErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A failed call: a transport failure, a status outside 200–299, or an error thrown by an interceptor. */
export class VornexTransportError extends Error {
  override readonly name = 'VornexTransportError';
  constructor(
    readonly kind: VornexErrorKind,
    message: string,
    readonly request?: InternalAxiosRequestConfig,
    readonly response?: AxiosResponse<unknown>,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

const TLS_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ECONNABORTED',
]);

function causeCode(e: unknown): string {
  const cause = (e as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

/** Sorts whatever ended a call into one of the client's kinds. */
export function toTransportError(e: unknown): VornexTransportError {
  if (e instanceof VornexTransportError) return e;
  if (!isAxiosError(e)) {
    // Thrown inside an interceptor: the call fails like a transport error of no particular kind.
    return new VornexTransportError('unknown', errorText(e), undefined, undefined, { cause: e });
  }
  const code = e.code ?? '';
  let kind: VornexErrorKind;
  if (isCancel(e) || code === 'ERR_CANCELED') kind = 'cancel';
  else if (e.response) kind = 'badResponse';
  else if (code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(e.message))) {
    kind = 'receiveTimeout';
  } else if (TLS_CODES.has(code) || TLS_CODES.has(causeCode(e))) kind = 'badCertificate';
  else if (CONNECTION_CODES.has(code)) kind = 'connectionError';
  else kind = 'unknown';
  return new VornexTransportError(kind, e.message, e.config, e.response, { cause: e });
}
