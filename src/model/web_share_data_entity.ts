import { jsonConvert } from '../generated/json/json_convert';

/*
 * A page's share request ("webShare"). Each field is set at most once and unset until then; reading
 * an unset field fails, as does writing a record with one.
 */

const KEYS = ['type', 'title', 'dsc', 'url', 'imageUrl'] as const;
type Key = (typeof KEYS)[number];

export class WebShareDataEntity {
  private readonly values = new Map<Key, string>();

  private get(key: Key): string {
    const v = this.values.get(key);
    if (v === undefined) throw new Error(`Field '${key}' has not been initialized.`);
    return v;
  }

  private set(key: Key, value: string): void {
    // Presence is tested, not the value: after `title = ''`, a second assignment throws too.
    if (this.values.has(key)) throw new Error(`Field '${key}' has already been initialized.`);
    this.values.set(key, value);
  }

  get type(): string {
    return this.get('type');
  }
  set type(v: string) {
    this.set('type', v);
  }
  get title(): string {
    return this.get('title');
  }
  set title(v: string) {
    this.set('title', v);
  }
  get dsc(): string {
    return this.get('dsc');
  }
  set dsc(v: string) {
    this.set('dsc', v);
  }
  get url(): string {
    return this.get('url');
  }
  set url(v: string) {
    this.set('url', v);
  }
  get imageUrl(): string {
    return this.get('imageUrl');
  }
  set imageUrl(v: string) {
    this.set('imageUrl', v);
  }

  /** Whether the field was set. */
  has(key: Key): boolean {
    return this.values.has(key);
  }

  static fromJson(json: Readonly<Record<string, unknown>>): WebShareDataEntity {
    const entity = new WebShareDataEntity();
    for (const key of KEYS) {
      const value = jsonConvert.convert<string>(json[key], 'String');
      // A key that converts to undefined stays unset without an error here; the failure comes
      // later, when that field is read or `toJson` runs.
      if (value !== undefined) entity.set(key, value);
    }
    return entity;
  }

  toJson(): Record<string, string> {
    const out: Record<string, string> = {};
    // With only `type` and `title` set, this throws at `dsc`, the third key, and returns no
    // partial record.
    for (const key of KEYS) out[key] = this.get(key);
    return out;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

// The conversion base reads a share record by its type's name.
jsonConvert.register('WebShareDataEntity', (json) => WebShareDataEntity.fromJson(json));
