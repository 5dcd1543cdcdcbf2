import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import type { VornexNetworkCache } from '../cache/vornex_network_cache';
import { takeCheckedReply } from './checked_reply';
import { VornexRsaHelper } from '../rsa/vornex_rsa_helper';
import type { VornexInterceptor } from './interceptor';
import { isJsonObject, jsonTypeName, parseJson, type JsonObject } from './json';
import type { CallOptions } from './call_failure';
import type { VornexHttpClient } from './vornex_http_client';

const log = createLogger('VornexNetwork');

/** The request data of a portal call: text values, encoded as one compact JSON object. */
export type RequestData = Record<string, unknown>;

/** Receives the stored reply of a cached call before the network answers. */
export type CacheCallback = (cached: JsonObject) => void;

export const UPLOAD_PATH = '/api/upload/bybase64';

function isIntegerText(s: string): boolean {
  return /^[+-]?\d+$/.test(s);
}

/** The reply code as the cache reads it: an integer, a decimal text, anything else 1. */
export function replyCode(e: unknown): number {
  if (typeof e === 'number' && Number.isInteger(e)) return e;
  if (typeof e === 'string' && isIntegerText(e)) return Number(e);
  return 1;
}

/** The JSON object of a reply text; the error names no part of the text, which the log must not carry. */
function parseObject(text: string): JsonObject {
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    throw new Error('reply is not JSON');
  }
  if (!isJsonObject(value)) throw new Error(`expected a JSON object, got ${jsonTypeName(value)}`);
  return value;
}

/**
 * The portal's calls over the one client: enveloped, enveloped behind the response cache, and the
 * plain upload. Stateless: every call works on the client and cache it was handed.
 */
export interface VornexNetworkOptions {
  /**
   * Awaited between handing a stored reply to its callback and sending the call: the app lets the
   * page paint the stored reply before the request's envelope work takes the main thread.
   */
  afterCachedReply?: () => Promise<void>;
  /**
   * When given, a cached call answers as soon as its reply is read and its cache write waits for
   * this (the app: the paint and an idle moment); without it the write is awaited first.
   */
  cacheWriteAfter?: () => Promise<void>;
}

export class VornexNetwork {
  constructor(
    private readonly client: VornexHttpClient,
    private readonly cache: VornexNetworkCache,
    private readonly options: VornexNetworkOptions = {},
  ) {}

  /** The axios instance behind the client. */
  get httpClient() {
    return this.client.httpClient;
  }

  /** Appends a link to the client's chain, after those already there (see `VornexHttpClient`). */
  addInterceptor(link: VornexInterceptor): void {
    this.client.addInterceptor(link);
  }

  initBaseUrl(): void {
    this.client.updateOptions();
  }

  /** Installs the configured key pair unless a private key is installed already. */
  initRsa(): void {
    if (this.client.privateKey) return;
    this.client.installRsaKeys(this.client.config.rsaPublicKey, this.client.config.rsaPrivateKey);
  }

  /**
   * An enveloped call: its decrypted JSON object, or none when the call or the reply fails; how it
   * failed goes to `options.report`, and with `options.noReplyThrows` a call that got no answer fails
   * instead (see `VornexHttpClient.post`).
   */
  async rsaPost(path: string, data?: RequestData, options: CallOptions = {}): Promise<JsonObject | null> {
    const keys = this.requireKeys();
    const reply = await this.send(path, data, keys.publicKey, options);
    if (reply === null) return null;
    const value = await this.readReply(reply, keys.privateKey, 'rsaPost');
    if (value === null) options.report?.('unreadableReply');
    return value;
  }

  /**
   * `rsaPost` behind the response cache: the stored reply of the same path and data goes to
   * `callback` before the request is sent, and a fresh reply with code 0 replaces it.
   */
  async rsaCachedPost(callback: CacheCallback, path: string, data?: RequestData): Promise<JsonObject | null> {
    const keys = this.requireKeys();
    let delivered = false;
    try {
      const stored = await this.cache.getHttpCache(path, data);
      if (stored && Object.keys(stored).length > 0) {
        delivered = true;
        try {
          void Promise.resolve(callback(stored) as unknown).catch((e: unknown) =>
            log.debug(`缓存回调错误: ${errorText(e)}`),
          );
        } catch (e) {
          log.debug(`缓存回调错误: ${errorText(e)}`);
        }
      }
    } catch {
      // A broken or missing entry only means there is nothing to show first.
    }
    if (delivered && this.options.afterCachedReply) await this.options.afterCachedReply();
    const reply = await this.send(path, data, keys.publicKey);
    if (reply === null) return null;
    const value = await this.readReply(reply, keys.privateKey, 'rsaCachedPost');
    if (value !== null && typeof reply.body === 'string') {
      const after = this.options.cacheWriteAfter;
      if (!after) await this.cacheHttpData(value, path, data);
      else if (replyCode(value.e) === 0) this.cache.setHttpCacheSoon(value, path, data, after);
    }
    return value;
  }

  /** The plain form post of the picture upload; its JSON object, or none. */
  async post(data: RequestData): Promise<JsonObject | null> {
    const reply = await this.client.post(UPLOAD_PATH, data);
    const body: unknown = reply?.data;
    if (body === null || body === undefined) return null;
    if (isJsonObject(body)) return body;
    try {
      return parseObject(String(body));
    } catch (e) {
      log.debug(`POST解析错误: ${errorText(e)}`);
      return null;
    }
  }

  /** Stores a reply whose code is 0; a failed write is logged and leaves the call's result alone. */
  async cacheHttpData(map: JsonObject, path: string, data?: RequestData): Promise<void> {
    try {
      if (replyCode(map.e) === 0) await this.cache.setHttpCache(map, path, data);
    } catch (e) {
      log.debug(`缓存保存失败: ${errorText(e)}`);
    }
  }

  private requireKeys(): { publicKey: string; privateKey: string } {
    const { publicKey, privateKey } = this.client;
    if (!publicKey || !privateKey) throw new Error('RSA keys are not installed: call initRsa first');
    return { publicKey, privateKey };
  }

  private async send(
    path: string,
    data: RequestData | undefined,
    publicKey: string,
    options: CallOptions = {},
  ): Promise<{ body: unknown; checked?: JsonObject } | null> {
    const content = VornexRsaHelper.encrypt(JSON.stringify(data ?? {}), publicKey);
    const reply = await this.client.post(path, { content }, options);
    if (reply === null) return null;
    if (reply.data === null || reply.data === undefined) {
      options.report?.('unreadableReply');
      return null;
    }
    return { body: reply.data, checked: takeCheckedReply(reply) };
  }

  /** Opens the reply off the page's thread (the reply check has usually opened it already). */
  private async readReply(
    reply: { body: unknown; checked?: JsonObject },
    privateKey: string,
    tag: string,
  ): Promise<JsonObject | null> {
    const { body } = reply;
    if (typeof body === 'string' && reply.checked) return reply.checked;
    if (typeof body === 'string') {
      try {
        return parseObject(await VornexRsaHelper.decryptAsync(body, privateKey));
      } catch (e) {
        log.debug(`${tag} 解密或解析失败: ${errorText(e)}`);
        return null;
      }
    }
    log.debug(`${tag} 错误: 预期返回加密字符串，实际类型为 ${jsonTypeName(body)}`);
    return isJsonObject(body) ? body : null;
  }
}
