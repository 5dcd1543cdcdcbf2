/**
 * Readers for the portal's reply records.
 *
 * A reply is parsed with `parseJson` (src/network/core/json.ts), which keeps a whole number written
 * as 12.0 apart from 12 (`JsonFloat`). A record's `fromJson` opens the JSON object with `JsonReader`
 * and reads each field with the reader of its type:
 *
 *     static fromJson(json: unknown): LoginD {
 *       const r = new JsonReader(json, 'LoginD');
 *       return new LoginD({ name: r.text('name'), roleType: r.lenientInt('role_type'), ... });
 *     }
 *
 * - A missing key or null reads as undefined, for every reader.
 * - `text`, `int`, `bool`, `list`, `object` are strict: a value of another JSON type throws a
 *   `JsonTypeError` naming the record and key, which fails the whole reply. `int` cuts a number to an
 *   integer (12.7 → 12), as the generated records of the portal do.
 * - `lenientInt` (= `intFromJson`) never throws: an integer, or a text holding a decimal integer,
 *   else undefined (12.0, "12abc", true, lists and objects included).
 * - `object(key, Record.fromJson)` and `list(key, Item.fromJson)` read nested records; an error inside
 *   names its path ("HomeD.items[2].name").
 * - `readEnvelope` reads the {e, m, d} frame of every enveloped reply around its payload reader.
 * Errors name the type found, never the value: a reply may hold tickets or personal data.
 */
import { isJsonNumber, jsonNumberValue } from '../network/core/json';
import { tryParseDecimalInt } from '../tools/format_exception';

export type JsonObject = Readonly<Record<string, unknown>>;

/** A reply value of another JSON type than its record field expects. */
export class JsonTypeError extends TypeError {
  override readonly name = 'JsonTypeError';
  constructor(
    readonly where: string,
    readonly expected: string,
    found: unknown,
  ) {
    super(`${where}: expected ${expected}, found ${jsonTypeName(found)}`);
  }
}

/** The JSON type of a parsed value, as error messages name it. */
export function jsonTypeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (isJsonNumber(v)) return 'number';
  if (typeof v === 'object') return 'object';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'bool';
  return typeof v;
}

function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isJsonNumber(v);
}

/** The lenient integer: an integer unchanged, a decimal-integer text parsed, anything else none. */
export function intFromJson(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string') return tryParseDecimalInt(v);
  return undefined;
}

export function textFromJson(v: unknown, where: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  throw new JsonTypeError(where, 'text', v);
}

/** A JSON number cut to an integer (12.9 → 12, -1.5 → -1). */
export function truncIntFromJson(v: unknown, where: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (isJsonNumber(v)) return Math.trunc(jsonNumberValue(v));
  throw new JsonTypeError(where, 'number', v);
}

export function boolFromJson(v: unknown, where: string): boolean | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'boolean') return v;
  throw new JsonTypeError(where, 'bool', v);
}

export function listFromJson(v: unknown, where: string): readonly unknown[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (Array.isArray(v)) return v;
  throw new JsonTypeError(where, 'list', v);
}

export function objectFromJson(v: unknown, where: string): JsonObject | undefined {
  if (v === undefined || v === null) return undefined;
  if (isJsonObject(v)) return v;
  throw new JsonTypeError(where, 'object', v);
}

/** Reads the fields of one JSON object; `record` names it in error messages. */
export class JsonReader {
  readonly json: JsonObject;

  /** Throws a JsonTypeError when the value is not a JSON object. */
  constructor(
    json: unknown,
    readonly record: string,
  ) {
    if (!isJsonObject(json)) throw new JsonTypeError(record, 'object', json);
    this.json = json;
  }

  private at(key: string): string {
    return `${this.record}.${key}`;
  }

  private value(key: string): unknown {
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined;
  }

  text(key: string): string | undefined {
    return textFromJson(this.value(key), this.at(key));
  }

  /** A JSON number cut to an integer. */
  int(key: string): number | undefined {
    return truncIntFromJson(this.value(key), this.at(key));
  }

  /** `intFromJson` of the key's value; never throws. */
  lenientInt(key: string): number | undefined {
    return intFromJson(this.value(key));
  }

  bool(key: string): boolean | undefined {
    return boolFromJson(this.value(key), this.at(key));
  }

  /** A nested object, read by the record's own reader when one is given. */
  object(key: string): JsonObject | undefined;
  object<T>(key: string, read: (json: JsonObject, where: string) => T): T | undefined;
  object<T>(key: string, read?: (json: JsonObject, where: string) => T): T | JsonObject | undefined {
    const o = objectFromJson(this.value(key), this.at(key));
    return o === undefined || !read ? o : read(o, this.at(key));
  }

  /** A list, each element read by `read` (its position in `where`) when one is given. */
  list(key: string): readonly unknown[] | undefined;
  list<T>(key: string, read: (item: unknown, where: string) => T): T[] | undefined;
  list<T>(key: string, read?: (item: unknown, where: string) => T): readonly unknown[] | T[] | undefined {
    const l = listFromJson(this.value(key), this.at(key));
    return l === undefined || !read ? l : l.map((item, i) => read(item, `${this.at(key)}[${i}]`));
  }
}

/** The frame of every enveloped reply: code (0 = success), message, payload. */
export interface ReplyEnvelope<D> {
  e: number | undefined;
  m: string | undefined;
  d: D | undefined;
}

/**
 * Reads {e, m, d}: `e` a number cut to an integer, `m` a text, `d` an object handed to `readD`.
 * A missing key reads as undefined; a wrong type throws.
 */
export function readEnvelope<D>(
  json: unknown,
  record: string,
  readD: (d: JsonObject, where: string) => D,
): ReplyEnvelope<D> {
  const r = new JsonReader(json, record);
  return { e: r.int('e'), m: r.text('m'), d: r.object('d', readD) };
}
