/**
 * Reply and state records declared as data. One declaration gives the record's JSON reader (strict
 * types through `JsonReader`), its JSON writer (same keys, declaration order), value equality, copy-with
 * and the text form, which masks fields marked secret:
 *
 *     export const LoginCheckD = defineRecord('LoginCheckD', {
 *       role: field.text('role'),
 *       jwt: field.text('jwt', { secret: true }),
 *     });
 *     export type LoginCheckD = RecordOf<typeof LoginCheckD>;
 *
 *     const d = LoginCheckD.fromJson(json);          // throws JsonTypeError on a wrong type
 *     LoginCheckD.equals(d, LoginCheckD.create({})); // value equality
 *     LoginCheckD.toText(d);                         // "LoginCheckD(role: x, jwt: ***)"
 *
 * Every field is optional (a missing key or null reads as undefined). Lists are frozen copies.
 */
import { RECORD_NAME, recordNameOf } from './record_mark';
import { JsonReader, JsonTypeError, intFromJson, type JsonObject } from './json_reader';

export interface FieldSpec<T> {
  readonly key: string;
  read(r: JsonReader): T | undefined;
  write(v: T): unknown;
  readonly secret?: boolean;
}

interface FieldOptions {
  /** Masked as "***" in the text form. */
  secret?: boolean;
}

const same = <T>(v: T): unknown => v;

function scalar<T>(key: string, read: (r: JsonReader) => T | undefined, o?: FieldOptions): FieldSpec<T> {
  return { key, read, write: same, secret: o?.secret };
}

export const field = {
  /** Text; another JSON type fails the reply. */
  text: (key: string, o?: FieldOptions) => scalar<string>(key, (r) => r.text(key), o),
  /** Any JSON number, cut to an integer; another type fails the reply. */
  int: (key: string, o?: FieldOptions) => scalar<number>(key, (r) => r.int(key), o),
  /** `intFromJson`: never fails. */
  lenientInt: (key: string, o?: FieldOptions) => scalar<number>(key, (r) => r.lenientInt(key), o),
  bool: (key: string, o?: FieldOptions) => scalar<boolean>(key, (r) => r.bool(key), o),
  /** A nested record. */
  record: <T extends object>(key: string, type: RecordType<T>, o?: FieldOptions): FieldSpec<T> => ({
    key,
    read: (r) => r.object(key, (json, where) => type.read(json, where)),
    write: (v) => type.toJson(v),
    secret: o?.secret,
  }),
  /** A list whose every element is a record (an element of another type fails the reply). */
  recordList: <T extends object>(key: string, type: RecordType<T>): FieldSpec<readonly T[]> => ({
    key,
    read: (r) =>
      freeze(
        r.list(key, (item, where) => {
          if (typeof item !== 'object' || item === null || Array.isArray(item))
            throw new JsonTypeError(where, 'object', item);
          return type.read(item as JsonObject, where);
        }),
      ),
    write: (v) => v.map((x) => type.toJson(x)),
  }),
  /** A list whose every element is a text. */
  textList: (key: string): FieldSpec<readonly string[]> => ({
    key,
    read: (r) =>
      freeze(
        r.list(key, (item, where) => {
          if (typeof item !== 'string') throw new JsonTypeError(where, 'text', item);
          return item;
        }),
      ),
    write: (v) => [...v],
  }),
  /** A list of lenient integers (elements that are not integers read as undefined). */
  lenientIntList: (key: string): FieldSpec<readonly (number | undefined)[]> => ({
    key,
    read: (r) => freeze(r.list(key, (item) => intFromJson(item))),
    write: (v) => v.map((x) => x ?? null),
  }),
  /** Any JSON value, carried unread. */
  json: (key: string): FieldSpec<unknown> => scalar<unknown>(key, (r) => r.json[key] ?? undefined),
};

function freeze<T>(list: T[] | undefined): readonly T[] | undefined {
  return list ? Object.freeze(list) : undefined;
}

type Spec = Record<string, FieldSpec<never> | FieldSpec<unknown>>;
type ValueOf<F> = F extends FieldSpec<infer T> ? T : never;

/** The record's value: every field optional and read-only. */
export type Fields<S> = { readonly [K in keyof S]?: ValueOf<S[K]> };

export interface RecordType<T extends object> {
  readonly recordName: string;
  /** Reads a JSON value; throws JsonTypeError when it is not an object or a field has the wrong type. */
  fromJson(json: unknown): T;
  /** Reads a JSON object; `where` names its place in error messages. */
  read(json: JsonObject, where?: string): T;
  toJson(value: T): Record<string, unknown>;
  create(fields: Partial<T>): T;
  copyWith(value: T, patch: Partial<T>): T;
  equals(a: T | undefined, b: T | undefined): boolean;
  toText(value: T): string;
}

export { recordNameOf };

export type RecordOf<R> = R extends RecordType<infer T> ? T : never;

const SECRET = '***';

function textOf(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map(textOf).join(', ')}]`;
  if (typeof v === 'object') {
    const toText = (v as { [RECORD_NAME]?: RecordType<object> })[RECORD_NAME]?.toText;
    return toText ? toText(v) : JSON.stringify(v);
  }
  return String(v);
}

/** Whether a value was made by this very record type. */
export function isRecordOf<T extends object>(type: RecordType<T>, value: unknown): value is T {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { [RECORD_NAME]?: unknown })[RECORD_NAME] === type
  );
}

/** Deep value equality over JSON-like values and records. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  const ka = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  return (
    ka.length === kb.length &&
    ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}

export function defineRecord<S extends Spec>(name: string, spec: S): RecordType<Fields<S>> {
  type T = Fields<S>;
  const names = Object.keys(spec);
  const type: RecordType<T> = {
    recordName: name,
    create(fields) {
      const out: Record<string, unknown> = {};
      for (const n of names) {
        const v = (fields as Record<string, unknown>)[n];
        if (v !== undefined) out[n] = v;
      }
      Object.defineProperty(out, RECORD_NAME, { value: type, enumerable: false });
      return Object.freeze(out) as T;
    },
    read(json, where = name) {
      const r = new JsonReader(json, where);
      const fields: Record<string, unknown> = {};
      for (const n of names) fields[n] = (spec[n] as FieldSpec<unknown>).read(r);
      return type.create(fields as Partial<T>);
    },
    fromJson(json) {
      const r = new JsonReader(json, name);
      return type.read(r.json, name);
    },
    toJson(value) {
      const out: Record<string, unknown> = {};
      for (const n of names) {
        const f = spec[n] as FieldSpec<unknown>;
        const v = (value as Record<string, unknown>)[n];
        out[f.key] = v === undefined ? null : f.write(v);
      }
      return out;
    },
    copyWith(value, patch) {
      return type.create({ ...value, ...patch });
    },
    equals(a, b) {
      if (a === undefined || b === undefined) return a === b;
      return deepEqual(a, b);
    },
    toText(value) {
      const parts = names.map((n) => {
        const v = (value as Record<string, unknown>)[n];
        return `${n}: ${spec[n].secret && v !== undefined ? SECRET : textOf(v)}`;
      });
      return `${name}(${parts.join(', ')})`;
    },
  };
  return type;
}

/** The {e, m, d} reply around a payload record: `e` a number cut to an integer, `m` a text. */
export function defineReply<D extends object>(name: string, payload: RecordType<D>) {
  return defineRecord(name, {
    e: field.int('e'),
    m: field.text('m'),
    d: field.record('d', payload),
  });
}
