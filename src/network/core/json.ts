import { parse, stringify } from 'lossless-json';

/**
 * A JSON number written with a fraction or exponent whose value is whole (12.0, 1e2). `JSON.parse`
 * would make it an integer; the lenient integer readers must see that it was not written as one.
 */
export class JsonFloat {
  constructor(
    readonly value: number,
    readonly text: string,
  ) {}
  valueOf(): number {
    return this.value;
  }
  toJSON(): number {
    return this.value;
  }
}

function convertNumber(text: string): number | JsonFloat {
  const value = Number(text);
  if (/^-?\d+$/.test(text) || !Number.isInteger(value)) return value;
  return new JsonFloat(value, text);
}

/**
 * The number of object members in the text (its colons outside strings), or -1 when a whole number
 * is written with a fraction or an exponent there. One pass over the text, which may be malformed.
 */
function membersUnlessWholeFloat(text: string): number {
  let members = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // a string, to its closing quote
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x3a) members++;
    else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = i;
      let written = false; // with a fraction or an exponent
      for (; i + 1 < n; i++) {
        const d = text.charCodeAt(i + 1);
        if (d === 0x2e || d === 0x65 || d === 0x45) written = true;
        else if (!(d === 0x2b || d === 0x2d || (d >= 0x30 && d <= 0x39))) break;
      }
      if (written && Number.isInteger(Number(text.slice(start, i + 1)))) return -1;
    }
  }
  return members;
}

/** The members of every object in a parsed value. */
function memberCount(value: unknown): number {
  if (value === null || typeof value !== 'object') return 0;
  let count = 0;
  if (Array.isArray(value)) {
    for (const v of value) count += memberCount(v);
    return count;
  }
  for (const key in value) {
    count++;
    count += memberCount((value as Record<string, unknown>)[key]);
  }
  return count;
}

/** JSON.parse that keeps "12.0" apart from "12"; throws on malformed text like JSON.parse. */
export function parseJson(text: string): unknown {
  // The browser's own parser gives the same value when no whole number is written with a fraction
  // or an exponent and no object repeats a key (its members are all still there); a reply is
  // parsed several times faster so. Any other text, malformed ones too, takes the careful reader.
  const members = membersUnlessWholeFloat(text);
  if (members >= 0) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return parse(text, null, convertNumber);
    }
    if (memberCount(value) === members) return value;
  }
  return parse(text, null, convertNumber);
}

/** Whether a number outside the strings is written with a fraction or an exponent. */
function hasFractionOrExponent(text: string): boolean {
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x2e)
      return true; // "."
    else if ((c === 0x65 || c === 0x45) && i > 0) {
      const before = text.charCodeAt(i - 1); // "e" or "E" after a digit (not in true / false)
      if (before >= 0x30 && before <= 0x39) return true;
    }
  }
  return false;
}

/**
 * `parseJson` for text that `stringifyJson` wrote (no repeated keys): when no number has a fraction
 * or an exponent there is nothing to keep apart, and the browser's own parser gives the same value.
 */
export function parseOwnJson(text: string): unknown {
  // Only a whole number written with a fraction or an exponent needs keeping apart; one search of
  // the text for its shape (strings included) spares most texts the scan.
  if (!MAYBE_WHOLE_FLOAT.test(text)) return JSON.parse(text);
  return hasFractionOrExponent(text) ? parseJson(text) : JSON.parse(text);
}

const MAYBE_WHOLE_FLOAT = /\d\.0*(?!\d)|\d[eE]/;

/** A JSON number as parsed by `parseJson`: a plain number or a whole-valued `JsonFloat`. */
export function isJsonNumber(v: unknown): v is number | JsonFloat {
  return typeof v === 'number' || v instanceof JsonFloat;
}

export function jsonNumberValue(v: number | JsonFloat): number {
  return typeof v === 'number' ? v : v.value;
}

const keepFloatText = [
  { test: (v: unknown) => v instanceof JsonFloat, stringify: (v: unknown) => (v as JsonFloat).text },
];

/** Compact JSON text that writes a `JsonFloat` back as it was read ("12.0" stays "12.0"). */
export function stringifyJson(value: unknown, space?: number): string {
  return stringify(value, undefined, space, keepFloatText) ?? 'null';
}

/** A decoded JSON object (not a list, not null). */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonFloat);
}

/** The JSON type of a decoded value, for debug lines. */
export function jsonTypeName(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return 'list';
  if (isJsonNumber(v)) return 'number';
  if (typeof v === 'object') return 'map';
  return typeof v;
}
