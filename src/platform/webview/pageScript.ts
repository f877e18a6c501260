/**
 * The script that the web view runs in every page before the page's own scripts. It gives the page
 * its named channels (`window.DosaroNative.postMessage(text)`) and sends what they carry to the app
 * as one JSON text per message. The same script serves the Android web view, where the transport is
 * `window.ReactNativeWebView.postMessage`, and the browser build, where the page lives in a frame and
 * the transport is `parent.postMessage`.
 */

/** A message from the page script to the app. */
export type PageMessage = { dosaro: 'channel'; name: string; text: string };

const MARK = '__dosaroPageScript';

/** Reads one message from the page; anything that is not ours gives null. */
export function parsePageMessage(data: unknown): PageMessage | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  if (message.dosaro === 'channel' && typeof message.name === 'string' && typeof message.text === 'string') {
    return { dosaro: 'channel', name: message.name, text: message.text };
  }
  return null;
}

/** The page script for the given channel names, as source text. */
export function buildPageScript(channelNames: readonly string[]): string {
  return `(function () {
  'use strict';
  if (window[${JSON.stringify(MARK)}]) return;
  Object.defineProperty(window, ${JSON.stringify(MARK)}, { value: true });
  var send;
  var native = window.ReactNativeWebView;
  if (native && typeof native.postMessage === 'function') {
    var nativePost = native.postMessage.bind(native);
    send = function (message) { nativePost(JSON.stringify(message)); };
  } else if (window.parent && window.parent !== window) {
    var parentWindow = window.parent;
    var origin = window.location.origin;
    send = function (message) { parentWindow.postMessage(JSON.stringify(message), origin); };
  } else {
    return;
  }
  ${JSON.stringify(channelNames)}.forEach(function (name) {
    window[name] = {
      postMessage: function (text) {
        send({ dosaro: 'channel', name: name, text: String(text) });
      }
    };
  });
})();
true;`;
}
