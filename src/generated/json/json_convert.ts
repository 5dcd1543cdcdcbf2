import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { BEIJING_OFFSET_MINUTES } from '../../tools/beijing_time';

/*
 * The JSON conversion base: turns a decoded JSON value into the wanted type by the type's name, or
 * answers none. It never throws; a failure is written to the debug log.
 */

const log = createLogger('JsonConvert');

type Reader = (json: Record<string, unknown>) => unknown;

const INTEGER = /^[+-]?\d+$/;
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[ T](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function readReal(text: string): number {
  const t = text.trim();
  // Number() alone would read empty text as 0 and '0x10' as 16; the pattern rejects both.
  if (!REAL.test(t)) throw new Error(`Invalid double: ${text}`);
  return Number(t);
}

function readInt(text: string): number {
  const t = text.trim();
  if (INTEGER.test(t)) {
    const n = Number(t);
    if (Number.isSafeInteger(n)) return n;
  }
  // Fractions are cut toward zero, '-3.7' giving -3. Digits beyond the safe range also land here
  // and come back rounded to the nearest double.
  return Math.trunc(readReal(t));
}

/** A date-time text: Beijing time, as the portal writes it, unless it names UTC or an offset. */
function readDateTime(text: string): Date {
  const m = DATE_TIME.exec(text.trim());
  if (!m) throw new Error(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3) || '0');
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let offsetMinutes = zone ? 0 : BEIJING_OFFSET_MINUTES;
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return new Date(Date.UTC(...parts) - offsetMinutes * 60_000);
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);

export class JsonConvert {
  private readonly registry = new Map<string, Reader>();

  register(typeName: string, reader: Reader): void {
    this.registry.set(typeName, reader);
  }

  has(typeName: string): boolean {
    return this.registry.has(typeName);
  }

  /** The value as the named type ("String", "int", "double", "DateTime", "bool", "Map…" or a record), or none. */
  convert<T>(value: unknown, typeName: string): T | undefined {
    if (value === undefined || value === null) return undefined;
    try {
      return this.asType(value, typeName) as T;
    } catch (e) {
      log.debug(
        `类型转换失败 ${typeName}: ${errorText(e)}${e instanceof Error && e.stack ? `\n${e.stack}` : ''}`,
      );
      return undefined;
    }
  }

  private asType(value: unknown, typeName: string): unknown {
    switch (typeName) {
      case 'String':
        return typeof value === 'string' ? value : String(value);
      case 'int':
        return typeof value === 'number' && Number.isInteger(value) ? value : readInt(String(value));
      case 'double':
        return typeof value === 'number' ? value : readReal(String(value));
      case 'DateTime':
        return value instanceof Date ? value : readDateTime(String(value));
      case 'bool': {
        if (typeof value === 'boolean') return value;
        // Text other than '1' or 'true' ends as false without an error, 'TRUE' included.
        const text = String(value);
        if (text === '0') return false;
        if (text === '1') return true;
        return text === 'true';
      }
    }
    if (typeName === 'Map' || typeName.startsWith('Map<')) return value;
    const reader = this.registry.get(typeName);
    if (!reader) throw new Error(`${typeName} unimplemented,you can try running the app again`);
    // Checked here so that readers can index the value without testing for arrays or null.
    if (!isMap(value)) throw new TypeError(`${typeName}: expected an object`);
    return reader(value);
  }
}

/** The app's one conversion base. */
export const jsonConvert = new JsonConvert();
