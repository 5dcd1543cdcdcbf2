import { isLosslessNumber, parse } from 'lossless-json';

/**
 * JSON read for its texts: every number keeps the digits it was written with, so an 18-digit
 * identity number or a long task id never passes through a floating-point number. A repeated key
 * keeps its last value, as `JSON.parse` does. Throws a SyntaxError on malformed text.
 */
export function parseJsonKeepingNumberText(text: string): unknown {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}

function printed(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (isLosslessNumber(v)) return v.value;
  if (Array.isArray(v)) return `[${v.map(printed).join(', ')}]`;
  if (typeof v === 'object')
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${printed(x)}`)
      .join(', ')}}`;
  return String(v);
}

/**
 * The text form of a decoded value: a text unchanged, a number as written, true or false as
 * "true" or "false", a list or an object in its printed form ("[a, b]", "{k: v}"); none for null.
 */
export function jsonTextOf(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'number') return String(v);
  return printed(v);
}

export function isJsonTextObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}
