/*
 * Turns a decoded reply into an immutable-by-type envelope holding an optional payload record, and
 * back to JSON keys. Reading goes through two small helpers that map a missing key or null to null
 * and throw a TypeError on a wrong type, so one bad field fails the whole reply. The constructors
 * apply the same null default, which lets equality and the text forms compare and print plain
 * values without meeting undefined.
 */
import { isJsonNumber, jsonNumberValue } from '../network/core/json';

/**
 * The portal's e-signature user information ("/qaloapp/wap/password-platform/user-info").
 * Missing keys and nulls read as none; a value of the wrong type makes the reading throw, which
 * the callers treat as a failed request.
 */

type Json = Record<string, unknown>;

/**
 * Arrays are excluded because typeof gives "object" for them too; without that test a list in "d"
 * would read as a payload with all fields null.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readInt(json: Json, key: string): number | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  // Cuts toward zero, so 10013.7 gives 10013. The "|| 0" turns a negative zero into plain 0: -0.4
  // truncates to -0, which Object.is would tell apart from 0.
  if (isJsonNumber(v)) return Math.trunc(jsonNumberValue(v)) || 0;
  throw new TypeError(`"${key}" is not a number`);
}

function readText(json: Json, key: string): string | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`"${key}" is not a text`);
}

const shown = (v: unknown) => (v === null || v === undefined ? 'null' : String(v));

export class PswUserInfoD {
  readonly isReg: number | null;
  /** The certificate user id (msspId) at the signing platform. */
  readonly userId: string | null;
  readonly username: string | null;
  readonly department: string | null;
  readonly jobNumber: string | null;

  constructor(init: Partial<Omit<PswUserInfoD, 'toJson' | 'equals' | 'toString'>> = {}) {
    // Uses ?? so that 0 and the empty text are kept; only undefined and null become null.
    this.isReg = init.isReg ?? null;
    this.userId = init.userId ?? null;
    this.username = init.username ?? null;
    this.department = init.department ?? null;
    this.jobNumber = init.jobNumber ?? null;
  }

  static fromJson(json: Json): PswUserInfoD {
    return new PswUserInfoD({
      isReg: readInt(json, 'is_reg'),
      userId: readText(json, 'userId'),
      username: readText(json, 'username'),
      department: readText(json, 'department'),
      jobNumber: readText(json, 'jobNumber'),
    });
  }

  /**
   * Writes the keys fromJson reads, so isReg goes back under "is_reg". Absent fields are written
   * as null, not left out.
   */
  toJson(): Json {
    return {
      is_reg: this.isReg,
      userId: this.userId,
      username: this.username,
      department: this.department,
      jobNumber: this.jobNumber,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PswUserInfoD &&
      other.isReg === this.isReg &&
      other.userId === this.userId &&
      other.username === this.username &&
      other.department === this.department &&
      other.jobNumber === this.jobNumber
    );
  }

  toString(): string {
    return `PswUserInfoD(isReg: ${shown(this.isReg)}, userId: ${shown(this.userId)}, username: ${shown(this.username)}, department: ${shown(this.department)}, jobNumber: ${shown(this.jobNumber)})`;
  }
}

export class PswUserInfoEntity {
  readonly e: number | null;
  readonly m: string | null;
  readonly d: PswUserInfoD | null;

  constructor(init: { e?: number | null; m?: string | null; d?: PswUserInfoD | null } = {}) {
    this.e = init.e ?? null;
    this.m = init.m ?? null;
    this.d = init.d ?? null;
  }

  /** Reads a reply object; the empty object (a failed call) gives a record with all three none. */
  static fromJson(json: Json): PswUserInfoEntity {
    const d = json.d;
    // Null and a missing key pass as no payload; a list, text, number or boolean throws here
    // before any field is read.
    if (d !== null && d !== undefined && !isObject(d)) throw new TypeError('"d" is not an object');
    return new PswUserInfoEntity({
      e: readInt(json, 'e'),
      m: readText(json, 'm'),
      d: isObject(d) ? PswUserInfoD.fromJson(d) : null,
    });
  }

  toJson(): Json {
    // d stays a PswUserInfoD object in the returned value. JSON.stringify calls its toJson, and
    // that is when the payload gets its "is_reg" key.
    return { e: this.e, m: this.m, d: this.d };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PswUserInfoEntity &&
      other.e === this.e &&
      other.m === this.m &&
      (other.d === null ? this.d === null : other.d.equals(this.d))
    );
  }

  toString(): string {
    return `PswUserInfoEntity(e: ${shown(this.e)}, m: ${shown(this.m)}, d: ${shown(this.d)})`;
  }
}
