/**
 * What a switched endpoint does instead of answering normally: "fail" answers HTTP 500, "timeout"
 * holds the reply, "wrongType" sends a payload of the wrong JSON type, "badEnvelope" a body that
 * cannot be read, "expire" the code 10013; "json" makes an enveloped endpoint answer unencrypted
 * JSON labelled as JSON, "text" makes a plain endpoint label its JSON as text; "drop" carries the
 * call out (a save is kept) and closes the connection without a reply.
 */
export const SWITCH_MODES = [
  'fail',
  'timeout',
  'wrongType',
  'badEnvelope',
  'expire',
  'json',
  'text',
  'drop',
] as const;
export type SwitchMode = (typeof SWITCH_MODES)[number];

export interface Switch {
  mode: SwitchMode;
  /** For "timeout": how long the reply is held. */
  ms?: number;
  /** Applies to this many calls, then switches itself off; none means until switched off. */
  times?: number;
}

/** "*" switches every endpoint that has no switch of its own. */
export const EVERY_PATH = '*';

export interface SwitchBoard {
  set(path: string, sw: Switch): void;
  off(path: string): void;
  /** The switch for one call of the path, counting it against `times`. */
  take(path: string): Switch | undefined;
  list(): Record<string, Switch>;
  clear(): void;
}

export function createSwitchBoard(): SwitchBoard {
  const switches = new Map<string, Switch>();
  return {
    set: (path, sw) => void switches.set(path, { ...sw }),
    off: (path) => void switches.delete(path),
    take(path) {
      const key = switches.has(path) ? path : switches.has(EVERY_PATH) ? EVERY_PATH : undefined;
      if (key === undefined) return undefined;
      const sw = switches.get(key)!;
      if (sw.times !== undefined && --sw.times <= 0) switches.delete(key);
      return sw;
    },
    list: () => Object.fromEntries(switches),
    clear: () => switches.clear(),
  };
}

export function isSwitchMode(value: unknown): value is SwitchMode {
  return typeof value === 'string' && (SWITCH_MODES as readonly string[]).includes(value);
}
