/*
 * Turns the JSON of a web module into frozen objects and back. Reading starts at the module,
 * descends into its menu and from there into entries of the same type, passing a path such as
 * WebModuleSettingBean.menus.menulist[1] down so that an error can name the spot. Equality
 * compares the written JSON forms, so a field left out of toJson would also drop out of equals.
 */
import { deepEqual } from './record_kit';
import { JsonReader, JsonTypeError } from './json_reader';

/*
 * One web module (its person in charge, telephone and optional top-right menu) and its menu, as a
 * page hands them to "setMenus". Required keys must be present with their type: one missing or
 * wrong key fails the whole reading.
 */

function required<T>(r: JsonReader, key: string, read: (key: string) => T | undefined, expected: string): T {
  // Only undefined counts as missing, so false, 0 and an empty text pass.
  const value = read(key);
  if (value === undefined) throw new JsonTypeError(`${r.record}.${key}`, expected, undefined);
  return value;
}

const show = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));

export interface WebMenuBeanFields {
  mainmenu?: WebMenuBean;
  menulist?: readonly WebMenuBean[];
  name: string;
  icon: string;
  url: string;
  isPull: boolean;
  order: number;
}

/** A menu, or one entry of a menu. `mainmenu` and `order` are carried, not used. */
export class WebMenuBean implements Readonly<WebMenuBeanFields> {
  readonly mainmenu?: WebMenuBean;
  readonly menulist?: readonly WebMenuBean[];
  readonly name: string;
  readonly icon: string;
  readonly url: string;
  readonly isPull: boolean;
  readonly order: number;

  constructor(f: WebMenuBeanFields) {
    if (f.mainmenu !== undefined) this.mainmenu = f.mainmenu;
    // The list is copied before freezing, so the caller's array stays writable and later changes
    // to it don't reach the bean. An empty list is kept as [], distinct from an absent one.
    if (f.menulist !== undefined) this.menulist = Object.freeze([...f.menulist]);
    this.name = f.name;
    this.icon = f.icon;
    this.url = f.url;
    this.isPull = f.isPull;
    this.order = f.order;
    // Has to come last: module code is strict, and an assignment to a frozen object throws.
    // Freezing is shallow, which is why the list is frozen on its own above.
    Object.freeze(this);
  }

  static fromJson(json: unknown, where = 'WebMenuBean'): WebMenuBean {
    const r = new JsonReader(json, where);
    // The properties are evaluated from top to bottom, so with both a bad list entry and a bad
    // name the error names the entry.
    return new WebMenuBean({
      mainmenu: r.object('mainmenu', (o, at) => WebMenuBean.fromJson(o, at)),
      menulist: r.list('menulist', (item, at) => WebMenuBean.fromJson(item, at)),
      name: required(r, 'name', (k) => r.text(k), 'text'),
      icon: required(r, 'icon', (k) => r.text(k), 'text'),
      url: required(r, 'url', (k) => r.text(k), 'text'),
      isPull: required(r, 'is_pull', (k) => r.bool(k), 'bool'),
      order: required(r, 'order', (k) => r.int(k), 'number'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      mainmenu: this.mainmenu?.toJson() ?? null,
      menulist: this.menulist?.map((m) => m.toJson()) ?? null,
      name: this.name,
      icon: this.icon,
      url: this.url,
      is_pull: this.isPull,
      order: this.order,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof WebMenuBean && deepEqual(this.toJson(), other.toJson());
  }

  toString(): string {
    const list = this.menulist ? `[${this.menulist.map((m) => m.toString()).join(', ')}]` : 'null';
    return (
      `WebMenuBean(main: ${show(this.mainmenu)}, menusList: ${list}, name: ${this.name}, icon: ${this.icon}, ` +
      `url: ${this.url}, isPull: ${this.isPull}, order: ${this.order})`
    );
  }
}

export interface WebModuleSettingBeanFields {
  url: string;
  name: string;
  /** The person in charge (`fzr`, the portal's short for 负责人). */
  fzr: string;
  /** Their telephone. */
  contact: string;
  /**
   * Taken from has_menus as sent; it is not checked against menus, so true without a menu can
   * occur.
   */
  hasMenus: boolean;
  menus?: WebMenuBean;
}

export class WebModuleSettingBean implements Readonly<WebModuleSettingBeanFields> {
  readonly url: string;
  readonly name: string;
  readonly fzr: string;
  readonly contact: string;
  readonly hasMenus: boolean;
  readonly menus?: WebMenuBean;

  constructor(f: WebModuleSettingBeanFields) {
    this.url = f.url;
    this.name = f.name;
    this.fzr = f.fzr;
    this.contact = f.contact;
    this.hasMenus = f.hasMenus;
    if (f.menus !== undefined) this.menus = f.menus;
    // The menu needs no copy or freeze here, as WebMenuBean's constructor has frozen it already.
    Object.freeze(this);
  }

  static fromJson(json: unknown, where = 'WebModuleSettingBean'): WebModuleSettingBean {
    const r = new JsonReader(json, where);
    // The menu is the one key read without required: null gives a module with no menu, while a
    // wrong type such as a text still fails.
    return new WebModuleSettingBean({
      url: required(r, 'url', (k) => r.text(k), 'text'),
      name: required(r, 'name', (k) => r.text(k), 'text'),
      fzr: required(r, 'fzr', (k) => r.text(k), 'text'),
      contact: required(r, 'contact', (k) => r.text(k), 'text'),
      hasMenus: required(r, 'has_menus', (k) => r.bool(k), 'bool'),
      menus: r.object('menus', (o, at) => WebMenuBean.fromJson(o, at)),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      url: this.url,
      name: this.name,
      fzr: this.fzr,
      contact: this.contact,
      has_menus: this.hasMenus,
      menus: this.menus?.toJson() ?? null,
    };
  }

  equals(other: unknown): boolean {
    // The instanceof test comes first, so null or a plain object with the same keys is unequal and
    // its toJson is not called.
    return other instanceof WebModuleSettingBean && deepEqual(this.toJson(), other.toJson());
  }

  toString(): string {
    return (
      `WebModuleSettingBean(url: ${this.url}, name: ${this.name}, fzr: ${this.fzr}, contact: ${this.contact}, ` +
      `hasMenus: ${this.hasMenus}, menus: ${show(this.menus)})`
    );
  }
}
