import type { VornexErrorKind } from './transport_error';

const NO_REPLY_KINDS: ReadonlySet<VornexErrorKind> = new Set<VornexErrorKind>([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
]);

/**
 * The call never got an answer (offline, the connection lost, a time-out), as opposed to a refusal.
 * Told by the error's name and kind, so that callers need not load the HTTP client to ask.
 */
export function isNoReplyFailure(e: unknown): boolean {
  if (!(e instanceof Error) || e.name !== 'VornexTransportError') return false;
  return NO_REPLY_KINDS.has((e as { kind?: unknown }).kind as VornexErrorKind);
}
