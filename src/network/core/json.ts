import { parse } from 'lossless-json';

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

/** A JSON number as parsed by `parseJson`: a plain number or a whole-valued `JsonFloat`. */
export function isJsonNumber(v: unknown): v is number | JsonFloat {
  return typeof v === 'number' || v instanceof JsonFloat;
}

export function jsonNumberValue(v: number | JsonFloat): number {
  return typeof v === 'number' ? v : v.value;
}
