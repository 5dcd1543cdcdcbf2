// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { HISTORY_GO_SCRIPT } from './bridge_scripts';

/*
 * The packaged page-side bridge, run as the app runs it: evaluated in the page's global scope, again
 * after every load.
 */

const SOURCE = readFileSync(resolve(__dirname, '../../../../assets/bridge.js'), 'utf8');
type Win = Window & Record<string, unknown>;
const win = window as unknown as Win;

let sent: unknown[][];

/**
 * Puts the engine's side in place: callHandler records its arguments and answers null, then the
 * event tells a bridge injected earlier that it may send. Tests that call this before inject cover
 * the other order.
 */
function engineUp() {
  win.__wv = {
    callHandler: (...args: unknown[]) => {
      sent.push(args);
      return Promise.resolve(null);
    },
  };
  window.dispatchEvent(new Event('wvbridgeready'));
}

/**
 * The comma form makes eval indirect, so the script runs in the global scope and not inside this
 * function.
 */
const inject = () => (0, eval)(SOURCE);
const bridge = () => win.VornexBridge as { call(n: string, a?: unknown): void; setMenus(m: object): void };

beforeEach(() => {
  sent = [];
  // The tests share one jsdom window, so what an earlier injection or page function left there is
  // removed; otherwise the next test would start with a bridge or a callback already present.
  for (const key of Object.keys(win))
    if (/vornex|__wv|^callback|getImageData|handleNoHistoryBack/i.test(key)) delete win[key];
});

describe('assets/bridge.js', () => {
  it('sends each call as the JSON text of "handlerName" and "arguments" to "bridgeHandler"', () => {
    engineUp();
    inject();
    bridge().call('deviceLevel');
    bridge().call('refreshTitle', { title: '报修' });
    bridge().call('isNeedRefresh', true);
    // setMenus puts the module's keys beside the handler name, with no "arguments" around them.
    // The page's own handlerName 'x' must lose to 'setMenus'.
    bridge().setMenus({ url: 'u', name: 'n', fzr: 'f', contact: 'c', has_menus: false, handlerName: 'x' });
    (win.handleNoHistoryBack as { postMessage(m: unknown): void }).postMessage(null);
    expect(sent).toEqual([
      ['bridgeHandler', '{"handlerName":"deviceLevel","arguments":{}}'],
      ['bridgeHandler', '{"handlerName":"refreshTitle","arguments":{"title":"报修"}}'],
      ['bridgeHandler', '{"handlerName":"isNeedRefresh","arguments":true}'],
      [
        'bridgeHandler',
        '{"url":"u","name":"n","fzr":"f","contact":"c","has_menus":false,"handlerName":"setMenus"}',
      ],
      ['bridgeHandler', '{"handlerName":"handleNoHistoryBack"}'],
    ]);
  });

  it('holds calls made before the engine is ready, and sends them once, in order', () => {
    inject();
    bridge().call('deviceLevel');
    bridge().call('getLocation');
    // A second injection before the engine is ready must neither drop nor double the two held
    // calls.
    inject();
    expect(sent).toEqual([]);
    engineUp();
    expect(sent.map((s) => JSON.parse(s[1] as string).handlerName)).toEqual(['deviceLevel', 'getLocation']);
  });

  it('gives every reply function a page lacks a harmless one, and keeps the page’s own', () => {
    const mine = () => 'mine';
    // Set before the first injection, and still expected to be in place after the second.
    win.callbackScan = mine;
    engineUp();
    inject();
    inject();
    expect(win.callbackScan).toBe(mine);
    for (const fn of [
      'callbackDeviceLevel',
      'callbackLocation',
      'callbackConnectionInfo',
      'callbackScreenBright',
      'getImageData',
    ]) {
      expect(typeof win[fn]).toBe('function');
    }
    // The javascript: prefix parses as a label, so eval runs the reply as an ordinary call.
    expect(() =>
      (0, eval)('javascript:callbackLocation({"e":"-1","message":"定位不可用","d":""})'),
    ).not.toThrow();
  });

  it('lets history.go(-1) reach the app once the overrides and the bridge are in', () => {
    engineUp();
    // The override can go in first because it looks up window.handleNoHistoryBack only when a step
    // is taken.
    (0, eval)(HISTORY_GO_SCRIPT);
    inject();
    history.go(-1);
    expect(sent).toEqual([['bridgeHandler', '{"handlerName":"handleNoHistoryBack"}']]);
  });

  it('announces itself with "vornexbridgeready" at every injection', () => {
    let ready = 0;
    window.addEventListener('vornexbridgeready', () => ready++);
    engineUp();
    inject();
    inject();
    expect(ready).toBe(2);
  });
});
