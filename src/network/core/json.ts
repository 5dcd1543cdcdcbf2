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

/** JSON.parse that keeps "12.0" apart from "12"; throws on malformed text like JSON.parse. */
export function parseJson(text: string): unknown {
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
