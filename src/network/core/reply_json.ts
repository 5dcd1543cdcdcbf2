import { parseJson } from './json';

// The portal client's own module (its code loads with the first call, not with the login page).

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

/**
 * `parseJson` for the portal's replies: the browser's own parser gives the same value when no whole
 * number is written with a fraction or an exponent and no object repeats a key (its members are all
 * still there), and reads a reply several times faster. Any other text, malformed ones too, goes to
 * `parseJson`.
 */
export function parseReplyJson(text: string): unknown {
  const members = membersUnlessWholeFloat(text);
  if (members >= 0) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return parseJson(text);
    }
    if (memberCount(value) === members) return value;
  }
  return parseJson(text);
}
