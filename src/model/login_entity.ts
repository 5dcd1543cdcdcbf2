import { JsonReader, readEnvelope, type JsonObject } from './json_reader';

export interface LoginDFields {
  loginTicket?: string;
  name?: string;
  avatar?: string;
  /**
   * The student or staff number (`xgh`, the portal's short for 学工号): the app's user id (push alias,
   * personal page, access log).
   */
  xgh?: string;
  role?: string;
  roleType?: number;
  /** Access token, renewed by the login check. */
  jwt?: string;
  refreshJwt?: string;
}

const LOGIN_D_KEYS = [
  'loginTicket',
  'name',
  'avatar',
  'xgh',
  'role',
  'roleType',
  'jwt',
  'refreshJwt',
] as const satisfies readonly (keyof LoginDFields)[];

/** Fields whose values never appear in a text form. */
const SECRET_FIELDS: ReadonlySet<keyof LoginDFields> = new Set(['loginTicket', 'jwt', 'refreshJwt']);

function show(v: unknown): string {
  return v === undefined ? 'null' : String(v);
}

/** The login payload: ticket, profile and tokens. */
export class LoginD implements Readonly<LoginDFields> {
  readonly loginTicket?: string;
  readonly name?: string;
  readonly avatar?: string;
  readonly xgh?: string;
  readonly role?: string;
  readonly roleType?: number;
  readonly jwt?: string;
  readonly refreshJwt?: string;

  constructor(fields: LoginDFields = {}) {
    for (const k of LOGIN_D_KEYS) if (fields[k] !== undefined) (this as LoginDFields)[k] = fields[k] as never;
    Object.freeze(this);
  }

  static fromJson(json: unknown, where = 'LoginD'): LoginD {
    const r = new JsonReader(json, where);
    return new LoginD({
      loginTicket: r.text('login_ticket'),
      name: r.text('name'),
      avatar: r.text('avatar'),
      xgh: r.text('xgh'),
      role: r.text('role'),
      roleType: r.lenientInt('role_type'),
      jwt: r.text('jwt'),
      refreshJwt: r.text('refreshJwt'),
    });
  }

  /** The server's keys, in its order; none is written as null. */
  toJSON(): Record<string, string | number | null> {
    return {
      login_ticket: this.loginTicket ?? null,
      name: this.name ?? null,
      avatar: this.avatar ?? null,
      xgh: this.xgh ?? null,
      role: this.role ?? null,
      role_type: this.roleType ?? null,
      jwt: this.jwt ?? null,
      refreshJwt: this.refreshJwt ?? null,
    };
  }

  /** A copy with the given fields replaced; a field given as undefined becomes none. */
  copyWith(patch: LoginDFields): LoginD {
    return new LoginD({ ...this.fields(), ...patch });
  }

  equals(other: unknown): boolean {
    return other instanceof LoginD && LOGIN_D_KEYS.every((k) => this[k] === other[k]);
  }

  toString(): string {
    const parts = LOGIN_D_KEYS.map((k) => {
      const v = this[k];
      return `${k}: ${SECRET_FIELDS.has(k) && v !== undefined ? '***' : show(v)}`;
    });
    return `LoginD(${parts.join(', ')})`;
  }

  private fields(): LoginDFields {
    const out: LoginDFields = {};
    for (const k of LOGIN_D_KEYS) if (this[k] !== undefined) (out as Record<string, unknown>)[k] = this[k];
    return out;
  }
}

export interface LoginEntityFields {
  d?: LoginD;
  e?: number;
  m?: string;
}

/** The reply of the login call, stored whole as the login record. */
export class LoginEntity implements Readonly<LoginEntityFields> {
  readonly d?: LoginD;
  readonly e?: number;
  readonly m?: string;

  constructor(fields: LoginEntityFields = {}) {
    if (fields.d !== undefined) this.d = fields.d;
    if (fields.e !== undefined) this.e = fields.e;
    if (fields.m !== undefined) this.m = fields.m;
    Object.freeze(this);
  }

  /** Reads the record; a member of the wrong JSON type throws a JsonTypeError. */
  static fromJson(json: unknown): LoginEntity {
    const { e, m, d } = readEnvelope(json, 'LoginEntity', (o: JsonObject, where) =>
      LoginD.fromJson(o, where),
    );
    return new LoginEntity({ d, e, m });
  }

  /** "d", "e", "m" in that order. */
  toJSON(): { d: ReturnType<LoginD['toJSON']> | null; e: number | null; m: string | null } {
    return { d: this.d?.toJSON() ?? null, e: this.e ?? null, m: this.m ?? null };
  }

  copyWith(patch: LoginEntityFields): LoginEntity {
    return new LoginEntity({ d: this.d, e: this.e, m: this.m, ...patch });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoginEntity &&
      this.e === other.e &&
      this.m === other.m &&
      (this.d === other.d || (this.d !== undefined && this.d.equals(other.d)))
    );
  }

  toString(): string {
    return `LoginEntity(d: ${show(this.d)}, e: ${show(this.e)}, m: ${show(this.m)})`;
  }
}
