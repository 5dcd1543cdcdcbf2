import { readEnvelope, type JsonObject } from './json_reader';

/** The {e, m, d} frame of a reply around its payload record. */
export interface ReplyOf<D> {
  readonly e?: number;
  readonly m?: string;
  readonly d?: D;
}

/**
 * Reads the frame strictly (`e` a number cut to an integer, `m` a text, `d` a JSON object) and hands
 * `d` back unread; the reader of an operation whose record has not joined yet.
 */
export function readJsonObjectReply(json: unknown): ReplyOf<JsonObject> {
  const { e, m, d } = readEnvelope(json, 'Reply', (o) => o);
  const out: { e?: number; m?: string; d?: JsonObject } = {};
  if (e !== undefined) out.e = e;
  if (m !== undefined) out.m = m;
  if (d !== undefined) out.d = d;
  return Object.freeze(out);
}
