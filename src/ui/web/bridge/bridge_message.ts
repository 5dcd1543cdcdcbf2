import { createLogger } from '../../../tools/log';
import { errorText } from '../../../tools/error_text';

/*
 * Reading a script-bridge message. A page calls "bridgeHandler" with a list of arguments; the first
 * one carries the message: normally the JSON text of {"handlerName": …, "arguments": …}, sometimes an
 * object already. Nothing here throws: a message that cannot be read has the empty handler name.
 */

const log = createLogger('BridgeHandler');

export type JsonMap = Readonly<Record<string, unknown>>;

export interface BridgeMessage {
  /** The text form of "handlerName"; "null" when the object has none, "" when nothing could be read. */
  readonly handlerName: string;
  /** The first argument decoded as a JSON text, when it was a text holding an object. */
  readonly decoded: JsonMap | null;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** A value's text form as the app writes it into texts: "null" for none, JSON for lists and maps. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export function decodeBridgeMessage(args: readonly unknown[]): BridgeMessage {
  if (args.length === 0) return { handlerName: '', decoded: null };
  const first = args[0];
  if (typeof first === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(first);
    } catch (e) {
      log.debug(`消息不是JSON: ${errorText(e)}`);
      return { handlerName: '', decoded: null };
    }
    if (!isJsonMap(parsed)) return { handlerName: '', decoded: null };
    return { handlerName: textForm(parsed.handlerName), decoded: parsed };
  }
  // An object message names its handler, but carries no arguments a handler may read.
  if (isJsonMap(first)) return { handlerName: textForm(first.handlerName), decoded: null };
  return { handlerName: '', decoded: null };
}

/** The message's "arguments" when they are an object; none otherwise. */
export function argumentsOf(message: BridgeMessage): JsonMap | null {
  const value = message.decoded?.arguments;
  return isJsonMap(value) ? value : null;
}
