/*
 * The page side of the app's script bridge, injected by the app into every page of its web view
 * after each load (so it must run any number of times in one page).
 *
 *   VornexBridge.call('deviceLevel')                     // {"handlerName":"deviceLevel","arguments":{}}
 *   VornexBridge.call('refreshTitle', { title: '报修' })
 *   VornexBridge.call('isNeedRefresh', true)             // "arguments" may be a truth value
 *   VornexBridge.setMenus({ url, name, fzr, contact, has_menus, menus })
 *   handleNoHistoryBack.postMessage(null)                // the app's back action
 *
 * Replies come as calls of the page's own functions (callbackDeviceLevel, callbackLocation,
 * callbackConnectionInfo, callbackScan, callbackScreenBright, getImageData); each one the page has
 * not defined is a function that does nothing, so a reply never fails in the page. Pages that call
 * before the bridge is in place can wait for the "vornexbridgeready" event on window.
 */
(function () {
  'use strict';
  var w = window;
  var HANDLER = 'bridgeHandler';
  var REPLIES = [
    'callbackDeviceLevel',
    'callbackLocation',
    'callbackConnectionInfo',
    'callbackScan',
    'callbackScreenBright',
    'getImageData',
  ];

  function engine() {
    var e = w.__wv;
    return e && typeof e.callHandler === 'function' ? e : null;
  }

  // Messages sent before the engine's bridge exists wait for it, in order.
  var queue = w.__vornexBridgeQueue || (w.__vornexBridgeQueue = []);

  function post(text) {
    var e = engine();
    if (!e) {
      queue.push(text);
      return;
    }
    try {
      var result = e.callHandler(HANDLER, text);
      if (result && typeof result.catch === 'function') result.catch(function () {});
    } catch (err) {
      // the engine went away with the page
    }
  }

  function flush() {
    if (!engine()) return;
    while (queue.length) post(queue.shift());
  }

  function call(handlerName, args) {
    var message = { handlerName: String(handlerName), arguments: args === undefined ? {} : args };
    post(JSON.stringify(message));
  }

  function setMenus(module) {
    var message = {};
    var key;
    for (key in module || {}) {
      if (Object.prototype.hasOwnProperty.call(module, key)) message[key] = module[key];
    }
    message.handlerName = 'setMenus';
    post(JSON.stringify(message));
  }

  w.VornexBridge = { call: call, setMenus: setMenus, ready: true };

  if (!w.handleNoHistoryBack || typeof w.handleNoHistoryBack.postMessage !== 'function') {
    w.handleNoHistoryBack = {
      postMessage: function () {
        post(JSON.stringify({ handlerName: 'handleNoHistoryBack' }));
      },
    };
  }

  for (var i = 0; i < REPLIES.length; i++) {
    if (typeof w[REPLIES[i]] !== 'function') w[REPLIES[i]] = function () {};
  }

  if (!w.__vornexBridgeListening) {
    w.__vornexBridgeListening = true;
    w.addEventListener('wvbridgeready', flush);
  }
  flush();

  var ready;
  try {
    ready = new Event('vornexbridgeready');
  } catch (err) {
    ready = document.createEvent('Event');
    ready.initEvent('vornexbridgeready', false, false);
  }
  w.dispatchEvent(ready);
})();
