/**
 * How a failed call failed, for the callers that must tell a call the server never saw from one
 * whose outcome is unknown. Kept apart from the client so the app can read it without loading axios.
 */
import type { VornexErrorKind } from './transport_error';

/** Why a call gave no reply: a failure of the client's kinds, or a reply that could not be read. */
export type CallFailureKind = VornexErrorKind | 'unreadableReply';

/** Told how a call failed; calls that succeed never call it. */
export type CallFailureReport = (kind: CallFailureKind) => void;

/** What a caller may ask of one enveloped call beyond its reply. */
export interface CallOptions {
  /** Told how the call failed. */
  report?: CallFailureReport;
  /** A call that got no answer at all fails with its VornexTransportError rather than with none. */
  noReplyThrows?: boolean;
}

/**
 * Whether a call that failed so may still have been carried out by the server: it was sent and no
 * answer that could be read came back (time-out, connection lost, reply cut). A refused connection
 * looks the same as a lost one in a browser, so it counts here too; an error status, a failed
 * certificate or a request stopped before sending are answers of their own.
 */
export function mayHaveReachedServer(kind: CallFailureKind): boolean {
  switch (kind) {
    case 'receiveTimeout':
    case 'sendTimeout':
    case 'connectionError':
    case 'cancel':
    case 'unreadableReply':
      return true;
    default:
      return false;
  }
}
