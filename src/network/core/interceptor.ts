import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { VornexTransportError } from './transport_error';

/** A request as the interceptors see it (axios's request options). */
export type VornexRequest = InternalAxiosRequestConfig;
/** A reply: status, headers and body (text, or a JSON value when the server labelled it JSON). */
export type VornexResponse = AxiosResponse<unknown>;

/**
 * One link of the client's chain. Requests pass the links first to last, replies and errors too.
 * A link that throws fails the call; `onError` only observes, the error passes on after it.
 */
export interface VornexInterceptor {
  onRequest?(request: VornexRequest): VornexRequest | Promise<VornexRequest>;
  onResponse?(response: VornexResponse): VornexResponse | Promise<VornexResponse>;
  onError?(error: VornexTransportError): void | Promise<void>;
}
