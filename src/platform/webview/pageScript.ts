/**
 * The script that the web view runs in every page before the page's own scripts. It gives the page
 * its named channels (`window.DosaroNative.postMessage(text)`) and sends what they carry to the app
 * as one JSON text per message. The same script serves the Android web view, where the transport is
 * `window.ReactNativeWebView.postMessage`, and the browser build, where the page lives in a frame and
 * the transport is `parent.postMessage`.
 */

/** A message from the page script to the app. */
export type PageMessage =
  | { dosaro: 'channel'; name: string; text: string }
  | { dosaro: 'file-request'; id: string; accept: string[]; capture: boolean; multiple: boolean };

/** One answered file, as the page receives it. */
export type AnsweredFile = { name: string; type: string; bytes: ArrayBuffer };

/** The global function through which the Android web view hands the page its answers. */
export const ANSWER_FUNCTION = '__dosaroFileAnswer';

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
  if (message.dosaro === 'file-request' && typeof message.id === 'string' && /^[\w:-]{1,64}$/.test(message.id)) {
    const accept = Array.isArray(message.accept) ? message.accept.filter((type) => typeof type === 'string') : [];
    return {
      dosaro: 'file-request',
      id: message.id,
      accept,
      capture: message.capture === true,
      multiple: message.multiple === true,
    };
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

  // File inputs: the app answers them with a photo, so the web view never opens a chooser of its own.
  // Request ids carry a mark of this document, so that an answer can only reach the input that asked,
  // never one of a later page in the same web view.
  var pending = new Map();
  var documentMark = Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 10);
  var nextId = 1;
  var FileType = window.File;
  var Transfer = window.DataTransfer;
  var EventType = window.Event;
  function isFileInput(element) {
    return element instanceof HTMLInputElement && element.type === 'file';
  }
  function ask(input) {
    if (input.disabled) return;
    var id = documentMark + ':' + nextId++;
    pending.set(id, input);
    send({
      dosaro: 'file-request',
      id: id,
      accept: input.accept ? input.accept.split(',').map(function (type) { return type.trim(); }).filter(Boolean) : [],
      capture: input.hasAttribute('capture'),
      multiple: input.multiple
    });
  }
  function answer(id, files) {
    var input = pending.get(id);
    if (!input) return;
    pending.delete(id);
    if (!files || files.length === 0) {
      input.dispatchEvent(new EventType('cancel', { bubbles: true }));
      return;
    }
    var transfer = new Transfer();
    transfer.items.add(new FileType([files[0].bytes], files[0].name, { type: files[0].type, lastModified: Date.now() }));
    input.files = transfer.files;
    input.dispatchEvent(new EventType('input', { bubbles: true, composed: true }));
    input.dispatchEvent(new EventType('change', { bubbles: true }));
  }
  window.addEventListener('click', function (event) {
    var target = event.composedPath ? event.composedPath()[0] : event.target;
    var input = isFileInput(target) ? target : (target instanceof HTMLLabelElement ? target.control : null);
    if (!isFileInput(input)) {
      var label = target instanceof Element ? target.closest('label') : null;
      input = label ? label.control : null;
    }
    if (!isFileInput(input)) return;
    event.preventDefault();
    ask(input);
  }, true);
  var showPicker = HTMLInputElement.prototype.showPicker;
  if (showPicker) {
    HTMLInputElement.prototype.showPicker = function () {
      if (isFileInput(this)) { ask(this); return; }
      return showPicker.apply(this, arguments);
    };
  }
  if (native) {
    Object.defineProperty(window, ${JSON.stringify(ANSWER_FUNCTION)}, {
      value: function (id, files) {
        answer(id, (files || []).map(function (file) {
          var binary = atob(file.base64);
          var bytes = new Uint8Array(binary.length);
          for (var i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
          return { name: file.name, type: file.type, bytes: bytes.buffer };
        }));
      }
    });
  } else {
    window.addEventListener('message', function (event) {
      if (event.source !== parentWindow || event.origin !== origin) return;
      var data = event.data;
      if (data && data.dosaro === 'file-answer' && typeof data.id === 'string') answer(data.id, data.files);
    });
  }
})();
true;`;
}
