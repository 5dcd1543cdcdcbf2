export interface PlainHttpResponse {
  status: number;
  body: Uint8Array;
}

/** A client for plain GETs: no headers of the app, no cookies, no envelope. */
export interface PlainHttpClient {
  /** Rejects on a transport failure; any status answers. */
  get(url: string): Promise<PlainHttpResponse>;
  /** Ends the client; a request still under way rejects. */
  close(): void;
}

export interface PlainHttp {
  createClient(): PlainHttpClient;
}

/** UTF-8 text of a body; malformed bytes are an error rather than replacement characters. */
export function decodeUtf8(body: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(body);
}
