import type { PageFunction } from './bridge_replies';

/*
 * The script bridge's handler names, in the order they are compared. "accepted" names are known to
 * the pages and do nothing; every other row names the action that serves it and the page function
 * that receives its reply, if any.
 */

export type BridgeAction =
  | 'accepted'
  | 'deviceLevel'
  | 'uploadImg'
  | 'tel'
  | 'refreshTitle'
  | 'setShowTopView'
  | 'location'
  | 'shock'
  | 'scan'
  | 'goToMain'
  | 'setScreenBright'
  | 'connectionInfo'
  | 'openThirdApp'
  | 'isNeedRefresh'
  | 'webReload'
  | 'openWebImage'
  | 'setMenus'
  | 'noHistoryBack'
  | 'webShare';

export interface BridgeHandlerRow {
  readonly name: string;
  readonly action: BridgeAction;
  readonly reply?: PageFunction;
}

export const BRIDGE_HANDLERS: readonly BridgeHandlerRow[] = [
  { name: 'contrastFaceLive', action: 'accepted' },
  { name: 'deviceLevel', action: 'deviceLevel', reply: 'callbackDeviceLevel' },
  { name: 'uploadImg', action: 'uploadImg', reply: 'getImageData' },
  { name: 'tel', action: 'tel' },
  { name: 'goToUserInfoCode', action: 'accepted' },
  { name: 'clearSearchKeyword', action: 'accepted' },
  { name: 'getUserIcon', action: 'accepted' },
  { name: 'tellGetToken', action: 'accepted' },
  { name: 'getTokenNew', action: 'accepted' },
  { name: 'tokenExpired', action: 'accepted' },
  { name: 'refreshTitle', action: 'refreshTitle' },
  { name: 'setShowTopView', action: 'setShowTopView' },
  { name: 'getLocation', action: 'location', reply: 'callbackLocation' },
  { name: 'getAMapLocation', action: 'location', reply: 'callbackLocation' },
  { name: 'bluetoothInfo', action: 'accepted' },
  { name: 'getShock', action: 'shock' },
  { name: 'getScan', action: 'scan', reply: 'callbackScan' },
  { name: 'goToMain', action: 'goToMain' },
  { name: 'setActionBar', action: 'accepted' },
  { name: 'setScreenBright', action: 'setScreenBright', reply: 'callbackScreenBright' },
  { name: 'getConnectionInfo', action: 'connectionInfo', reply: 'callbackConnectionInfo' },
  { name: 'openThirdApp', action: 'openThirdApp' },
  { name: 'stopProgress', action: 'accepted' },
  { name: 'cardRecharge', action: 'accepted' },
  { name: 'cardReportLoss', action: 'accepted' },
  { name: 'tokenError', action: 'accepted' },
  { name: 'getIosVersion', action: 'accepted' },
  { name: 'goToPayCode', action: 'accepted' },
  { name: 'isNeedRefresh', action: 'isNeedRefresh' },
  { name: 'webReload', action: 'webReload' },
  { name: 'openWebImage', action: 'openWebImage' },
  { name: 'getScan2', action: 'scan', reply: 'callbackScan' },
  { name: 'setMenus', action: 'setMenus' },
  { name: 'handleNoHistoryBack', action: 'noHistoryBack' },
  { name: 'webShare', action: 'webShare' },
];

/** The first row with the name; none for a name the bridge does not know. */
export function bridgeHandlerRow(name: string): BridgeHandlerRow | undefined {
  return BRIDGE_HANDLERS.find((row) => row.name === name);
}

/** The one handler a page may call from any host: it only steps back or closes the page. */
export const ANY_HOST_HANDLER = 'handleNoHistoryBack';
