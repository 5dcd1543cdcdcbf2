/** A text that does not have the form a parser expects (a number, a colour). */
export class FormatException extends Error {
  override readonly name = 'FormatException';
}

const DECIMAL = /^[+-]?\d+$/;

/** Reads a decimal integer strictly ("12abc", "1.0", " 12" and "" are not); none when it does not parse. */
export function tryParseDecimalInt(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Like `tryParseDecimalInt`, but a text that does not parse fails with a FormatException. */
export function parseDecimalInt(text: string): number {
  const n = tryParseDecimalInt(text);
  if (n === undefined) throw new FormatException(`Invalid radix-10 number: "${text}"`);
  return n;
}
