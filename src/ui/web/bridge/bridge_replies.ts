import type { WebViewController } from '../../../platform/web_view/types';
import { createLogger } from '../../../tools/log';
import { errorText } from '../../../tools/error_text';
import { isSafeHost } from '../web_address';

/*
 * What the app answers a page: the reply envelope and the scripts that call the page's functions.
 * Function names are constants and the value is only ever written by JSON.stringify, so no text a
 * page or a device hands over can end the call and run as script of its own.
 */

const log = createLogger('BridgeHandler');

export type ReplyCode = '0' | '-1';

/** The reply body pages read: {"e", "message", "d"} in this order. */
export function normalInfo(code: ReplyCode, data: unknown, message: string) {
  return { e: code, message, d: data };
}

/** A real number as the shortest text that reads back the same; a whole number keeps ".0". */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export type PageFunction =
  | 'callbackDeviceLevel'
  | 'callbackLocation'
  | 'callbackConnectionInfo'
  | 'callbackScan'
  | 'callbackScreenBright'
  | 'getImageData';

/** "javascript:" + the function + "(" + the value's compact JSON + ")". */
export function replyScript(fn: PageFunction, value: unknown): string {
  return `javascript:${fn}(${JSON.stringify(value)})`;
}

export const deviceLevelReply = (level: number) =>
  replyScript('callbackDeviceLevel', normalInfo('0', { property: String(level) }, '手机电量'));

/** The five texts of a location fix, or none when location is unavailable. */
export const locationReply = (location: Readonly<Record<string, string>> | null) =>
  replyScript(
    'callbackLocation',
    location ? normalInfo('0', location, '定位成功') : normalInfo('-1', '', '定位不可用'),
  );

export const connectionInfoReply = (ip: string) =>
  replyScript('callbackConnectionInfo', normalInfo('0', { ip }, '成功'));

export const scanReply = (result: string) =>
  replyScript('callbackScan', normalInfo('0', { result }, '扫一扫成功'));

export const screenBrightReply = (oldValue: number, newValue: number) =>
  replyScript('callbackScreenBright', {
    oldScreenBright: doubleText(oldValue),
    newScreenBright: doubleText(newValue),
  });

/** The picture as a data URI, handed over as a JSON string. */
export const imageDataReply = (extension: string, base64: string) =>
  replyScript('getImageData', `data:image/${extension.replace(/^\./, '')};base64,${base64}`);

/** What a reply needs of the page it goes to. */
export interface ReplyTarget {
  controller(): WebViewController | null;
  currentUrlStr(): string;
  isShown(): boolean;
}

/**
 * Evaluates a reply in the document that asked, and only while it is still the one shown, on a safe
 * place by its real origin (never by what the page says of itself): a reply (a position, an
 * address, a scanned code) is meant for that page, never a page that took its place. Answers whether
 * the reply was handed over.
 */
export async function deliverReply(
  target: ReplyTarget,
  safeHosts: readonly string[] | null,
  script: string,
  what: string,
  document: string,
): Promise<boolean> {
  const c = target.controller();
  if (!c || !target.isShown()) return false;
  const origin = c.documentOrigin(document);
  if (!origin || !isSafeHost(`${origin}/`, safeHosts) || !isSafeHost(target.currentUrlStr(), safeHosts)) {
    log.debug(`页面已不在可信域名, 回复已丢弃: ${what}`);
    return false;
  }
  try {
    await c.evaluate(script, document);
    return true;
  } catch (e) {
    log.debug(`回复页面失败: ${what} ${errorText(e)}`);
    return false;
  }
}
