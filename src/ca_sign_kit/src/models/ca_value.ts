import { caTextOf, isAnyMap, isCaMap, type CaMap } from './ca_readers';
import { caNoMask, caTraceMask, type CaFieldMask } from './ca_trace_mask';

/**
 * The base of the plugin's immutable records: value equality over every field (lists and maps
 * deeply, in order), a matching hash code and the text form "Name(field: value, …)".
 * Record names are written out, not taken from the class: a minified build renames classes.
 */
export abstract class CaValue {
  abstract readonly recordName: string;

  /** The fields in declaration order, as (name, value). */
  protected abstract fields(): ReadonlyArray<readonly [string, unknown]>;

  abstract toJson(): CaMap;

  equals(other: unknown): boolean {
    if (!(other instanceof CaValue) || other.recordName !== this.recordName) return false;
    const a = this.fields();
    const b = other.fields();
    return a.length === b.length && a.every(([k, v], i) => b[i][0] === k && caDeepEquals(v, b[i][1]));
  }

  get hashCode(): number {
    let h = hashText(this.recordName);
    for (const [, v] of this.fields()) h = combine(h, caDeepHash(v));
    return h;
  }

  /** The text form with each field passed through the mask first. */
  textForm(mask: CaFieldMask): string {
    return `${this.recordName}(${this.fields()
      .map(([k, v]) => `${k}: ${caValueText(mask(k, v), mask)}`)
      .join(', ')})`;
  }

  toString(): string {
    return this.textForm(caNoMask);
  }
}

/** Text form of a value: records by their own text form, maps with each entry passed through the mask. */
export function caValueText(value: unknown, mask: CaFieldMask = caNoMask): string {
  if (value instanceof CaValue) return value.textForm(mask);
  if (Array.isArray(value)) return `[${value.map((v) => caValueText(v, mask)).join(', ')}]`;
  if (isAnyMap(value)) {
    const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
    return `{${entries
      .map(([k, v]) => `${caTextOf(k)}: ${caValueText(typeof k === 'string' ? mask(k, v) : v, mask)}`)
      .join(', ')}}`;
  }
  return caTextOf(value);
}

/** The text of a value for a trace line: secrets hidden, ids masked, at any depth. */
export function caTraceText(value: unknown): string {
  return caValueText(value, caTraceMask);
}

export function caDeepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof CaValue) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => caDeepEquals(v, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    const bs = [...b.entries()];
    return [...a.entries()].every(([k, v], i) => caDeepEquals(k, bs[i][0]) && caDeepEquals(v, bs[i][1]));
  }
  if (isCaMap(a)) {
    if (!isCaMap(b)) return false;
    const ak = Object.keys(a);
    const bk = Object.keys(b);
    return ak.length === bk.length && ak.every((k, i) => bk[i] === k && caDeepEquals(a[k], b[k]));
  }
  return Number.isNaN(a) && Number.isNaN(b);
}

function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

function combine(h: number, v: number): number {
  return (Math.imul(h, 31) + v) >>> 0;
}

export function caDeepHash(value: unknown): number {
  if (value instanceof CaValue) return value.hashCode;
  if (Array.isArray(value)) return value.reduce<number>((h, v) => combine(h, caDeepHash(v)), 7);
  if (isAnyMap(value)) {
    const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
    return entries.reduce<number>((h, [k, v]) => combine(combine(h, caDeepHash(k)), caDeepHash(v)), 11);
  }
  return hashText(`${typeof value}:${caTextOf(value)}`);
}

/** A read-only copy of a list of maps (each map copied and frozen too), or none. */
export function frozenMapList(list: readonly CaMap[] | null | undefined): readonly Readonly<CaMap>[] | null {
  if (list === null || list === undefined) return null;
  return Object.freeze(list.map((m) => Object.freeze({ ...m })));
}

export function frozenList<T>(list: readonly T[] | null | undefined): readonly T[] | null {
  if (list === null || list === undefined) return null;
  return Object.freeze([...list]);
}

export function frozenMap(map: CaMap): Readonly<CaMap> {
  return Object.freeze({ ...map });
}
