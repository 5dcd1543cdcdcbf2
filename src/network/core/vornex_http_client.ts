import axios, { type AxiosInstance, type AxiosResponseHeaders, type RawAxiosResponseHeaders } from 'axios';
import type { Connectivity, ConnectivityResult } from '../../platform/connectivity/types';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { HttpLogInterceptor } from '../request_log/http_log_interceptor';
import { LogPoolManager } from '../request_log/log_pool_manager';
import type { VornexInterceptor, VornexResponse } from './interceptor';
import { parseJson } from './json';
import type { CallOptions } from './call_failure';
import { isNoReplyFailure } from './no_reply';
import { toTransportError, VornexTransportError } from './transport_error';

const log = createLogger('VornexHttpClient');

/** Where the client reaches the portal and the envelope's key pair (settings, handed in). */
export interface VornexNetworkConfig {
  baseUrl: string;
  /** PEM SPKI of the portal's public key. */
  rsaPublicKey: string;
  /** PEM PKCS#8 of the app's private key. */
  rsaPrivateKey: string;
}

/** The base options of every call. */
export interface VornexClientOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  sendTimeoutMs: number | null;
  /** "json": a reply labelled JSON is decoded, any other body stays text. */
  responseType: 'json';
  headers: Record<string, string>;
}

export interface VornexHttpClientDeps {
  connectivity: Connectivity;
  config: VornexNetworkConfig;
  /** Adds the request log as the first link; development builds only (it is off in production). */
  logRequests?: boolean;
  logPool?: LogPoolManager;
}

const TIMEOUT_MS = 30_000;

function isJsonLabelled(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): boolean {
  const type = String(headers?.['content-type'] ?? '').toLowerCase();
  const mime = type.split(';')[0].trim();
  return mime === 'application/json' || mime.endsWith('+json');
}

function acceptedStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The one HTTP client of the portal: base options, the ordered interceptor chain, and the pending
 * calls, all cancelled when the device reports no connection at all.
 */
export class VornexHttpClient {
  /** The axios instance; add links with `addInterceptor`, which keeps their order. */
  readonly httpClient: AxiosInstance;
  readonly config: VornexNetworkConfig;
  readonly logPool: LogPoolManager;
  privateKey: string | null = null;
  publicKey: string | null = null;
  private options: VornexClientOptions;
  private readonly pending: AbortController[] = [];
  private readonly chain: VornexInterceptor[] = [];

  constructor(deps: VornexHttpClientDeps) {
    this.config = deps.config;
    this.logPool = deps.logPool ?? LogPoolManager.getInstance();
    this.httpClient = axios.create();
    this.options = this.getDefaultOptions();
    this.applyOptions();
    // axios runs request handlers in reverse order of registration: one handler walks our chain
    // first to last instead, so links run in the order they were added.
    this.httpClient.interceptors.request.use(async (request) => {
      let current = request;
      try {
        for (const link of [...this.chain]) if (link.onRequest) current = await link.onRequest(current);
      } catch (e) {
        // The request is not sent; the failure keeps the request so the log can close its record.
        throw new VornexTransportError('unknown', errorText(e), current, undefined, { cause: e });
      }
      return current;
    });
    if (deps.logRequests ?? import.meta.env?.DEV ?? false) {
      this.addInterceptor(new HttpLogInterceptor(this.logPool));
    }
    this.initConnectivity(deps.connectivity);
  }

  /** Appends a link to the chain; requests, replies and errors pass the links in the order added. */
  addInterceptor(link: VornexInterceptor): void {
    this.chain.push(link);
    // Response handlers already run in registration order.
    this.httpClient.interceptors.response.use(
      async (response) => {
        if (!link.onResponse) return response;
        try {
          return (await link.onResponse(response)) as typeof response;
        } catch (e) {
          // A reply that a link cannot accept: the failure keeps the reply, so it is told from a call
          // that got none.
          throw e instanceof VornexTransportError
            ? e
            : new VornexTransportError('unknown', errorText(e), response.config, response, { cause: e });
        }
      },
      async (error: unknown) => {
        const failure = toTransportError(error);
        try {
          await link.onError?.(failure);
        } catch (e) {
          // An observer must not replace the failure it observes.
          log.debug(`拦截器错误: ${errorText(e)}`);
        }
        throw failure;
      },
    );
  }

  get interceptors(): readonly VornexInterceptor[] {
    return this.chain;
  }

  get currentOptions(): Readonly<VornexClientOptions> {
    return this.options;
  }

  /**
   * POSTs `data` to `path` (relative to the base address); none for any failure of the call, whose
   * kind goes to `options.report`; with `options.noReplyThrows` a call that got no answer at all fails
   * with its VornexTransportError.
   */
  async post(
    path: string,
    data?: Record<string, unknown>,
    options: CallOptions = {},
  ): Promise<VornexResponse | null> {
    const token = new AbortController();
    this.pending.push(token);
    try {
      return await this.httpClient.post(path, data, { signal: token.signal });
    } catch (e) {
      const failure = toTransportError(e);
      this.handleError(failure);
      // A reply whose status was accepted and yet failed was cut or could not be read.
      const accepted = failure.response !== undefined && acceptedStatus(failure.response.status);
      options.report?.(accepted ? 'unreadableReply' : failure.kind);
      if (options.noReplyThrows && isNoReplyFailure(failure)) throw failure;
      return null;
    } finally {
      const at = this.pending.indexOf(token);
      if (at >= 0) this.pending.splice(at, 1);
    }
  }

  /** New base options from the configured base address and the current headers, time-outs and reply type. */
  updateOptions(): void {
    const { headers, connectTimeoutMs, receiveTimeoutMs, sendTimeoutMs, responseType } = this.options;
    this.options = {
      baseUrl: this.config.baseUrl,
      connectTimeoutMs,
      receiveTimeoutMs,
      sendTimeoutMs,
      responseType,
      headers: { ...headers },
    };
    this.applyOptions();
  }

  /** Installs the envelope's key pair. */
  installRsaKeys(publicKey: string, privateKey: string): void {
    this.publicKey = publicKey;
    this.privateKey = privateKey;
  }

  /** Number of calls in flight. */
  get pendingCount(): number {
    return this.pending.length;
  }

  private getDefaultOptions(): VornexClientOptions {
    return {
      baseUrl: this.config.baseUrl,
      connectTimeoutMs: TIMEOUT_MS,
      receiveTimeoutMs: TIMEOUT_MS,
      sendTimeoutMs: null,
      responseType: 'json',
      headers: {},
    };
  }

  private applyOptions(): void {
    const d = this.httpClient.defaults;
    d.baseURL = this.options.baseUrl;
    // axios has one time-out per call; it bounds the connection and the wait for the reply alike.
    d.timeout = Math.max(this.options.connectTimeoutMs, this.options.receiveTimeoutMs);
    d.headers.common = { ...this.options.headers };
    d.responseType = 'text';
    d.transitional = { ...d.transitional, clarifyTimeoutError: true };
    d.validateStatus = acceptedStatus;
    // The portal knows no XSRF cookie: reading one would hold every call for an asynchronous
    // cookie-store round trip before it is sent, and could hand a cookie of the app to the portal.
    d.withXSRFToken = false;
    d.transformResponse = [
      (body: unknown, headers: AxiosResponseHeaders) =>
        typeof body === 'string' && body !== '' && isJsonLabelled(headers) ? parseJson(body) : body,
    ];
  }

  private initConnectivity(connectivity: Connectivity): void {
    connectivity.onChange((results: ConnectivityResult[]) => {
      if (results.length === 1 && results[0] === 'none') this.cancelAllRequests();
    });
  }

  private cancelAllRequests(): void {
    const tokens = [...this.pending];
    this.pending.length = 0;
    for (const token of tokens) if (!token.signal.aborted) token.abort();
  }

  private handleError(error: VornexTransportError): void {
    switch (error.kind) {
      case 'badResponse':
        log.debug(`服务器响应错误: ${error.response?.status ?? 'null'}`);
        return;
      case 'badCertificate':
      case 'unknown':
        log.debug(`请求失败: ${error.message}`);
        return;
      default:
        // Time-outs, cancellations and lost connections are expected on a phone: no line.
        return;
    }
  }
}
