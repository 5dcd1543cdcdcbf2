import type { ChannelRegistry } from '../platform/channel/types';
import type { SystemUi } from '../platform/system_ui/types';
import { FormatException, parseDecimalInt } from './format_exception';
import { SPUtils } from './sp_utils';
import { toolsPlatform } from './tools_platform';
import { MethodChannelVornexTools, type VornexToolsPlatform } from './vornex_tools_channel';

export const UUID_KEY = 'VOR_NEX_UUID_KEY';

/** Height of the page frame's navigation bar below the status bar. */
const NAVIGATION_BAR = 48;

/** A random version-4 UUID in its 36-character lower-case form. Needs no secure context. */
export function uuidV4(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const b = random(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

let uuidInFlight: Promise<string> | null = null;

/**
 * The device identifier, created on first use and kept under "VOR_NEX_UUID_KEY" until the stores
 * are cleared. Calls that overlap share one read (and one creation), so they answer the same text.
 */
export function getUUID(): Promise<string> {
  uuidInFlight ??= (async () => {
    try {
      const stored = await SPUtils.getDataString(UUID_KEY);
      if (stored !== '') return stored;
      const created = uuidV4();
      await SPUtils.saveData(UUID_KEY, created);
      return created;
    } finally {
      uuidInFlight = null;
    }
  })();
  return uuidInFlight;
}

/** The top inset of the screen (the status bar) in CSS pixels. */
export function statusBarHeight(systemUi: SystemUi = toolsPlatform().systemUi): number {
  return systemUi.insets().top;
}

/** The status bar plus the page frame's navigation bar: where a page's own header content starts. */
export function navigationBarHeight(systemUi: SystemUi = toolsPlatform().systemUi): number {
  return statusBarHeight(systemUi) + NAVIGATION_BAR;
}

/** Takes the focus from the focused field, so the on-screen keyboard closes; nothing when none has it. */
export function hideKeyboard(doc: Document | undefined = globalThis.document): void {
  const el = doc?.activeElement as (Element & { blur?: () => void }) | null | undefined;
  if (el && el !== doc?.body && typeof el.blur === 'function') el.blur();
}

/** The channel-backed reader, created on first use for each channel registry. */
const toolsByRegistry = new WeakMap<ChannelRegistry, VornexToolsPlatform>();

function installedVornexTools(): VornexToolsPlatform {
  const channels = toolsPlatform().channels;
  let tools = toolsByRegistry.get(channels);
  if (!tools) {
    tools = MethodChannelVornexTools.over(channels);
    toolsByRegistry.set(channels, tools);
  }
  return tools;
}

/**
 * The battery level in percent, as the native shell reports it; no answer counts as 0. An answer
 * that is not a decimal integer fails with a FormatException, a missing handler with the platform's error.
 */
export async function getBatteryLevel(tools: VornexToolsPlatform = installedVornexTools()): Promise<number> {
  const answer = (await tools.getBatteryLevel()) ?? '0';
  if (typeof answer !== 'string') throw new FormatException('The battery level is not a text');
  return parseDecimalInt(answer);
}

/** The current Unix time in whole seconds, rounded half away from zero. */
export function getCurrentTimeWithSecond(nowMs: number = Date.now()): number {
  const seconds = nowMs / 1000;
  return Math.sign(seconds) * Math.round(Math.abs(seconds)) + 0;
}
