/**
 * The script that the web view runs in the page's main document. It gives the page its named channels
 * (`window.DosaroNative.postMessage(text)`) and sends what they carry to the app as one JSON text per
 * message, and it answers every file input of the page through the app's photo sheet.
 *
 * The same script serves both targets. On Android the transport is the web view library's
 * `window.ReactNativeWebView.postMessage`, and the app answers by evaluating a function the script
 * defines. In the browser build the app evaluates the script in the frame's document itself, hands it
 * the window to post to, and calls the answer function that the script returns.
 *
 * The script may arrive after the page's own first scripts, so it names nothing the page could have
 * redefined: the transport and the constructors are taken once, from the app, from the prototypes of
 * objects that the document makes, or from a fresh realm.
 */

/** A message from the page script to the app. Every message carries the token of its injection. */
export type PageMessage =
  | { dosaro: 'channel'; name: string; text: string; page: string | null }
  | { dosaro: 'file-request'; id: string; accept: string[]; capture: boolean; multiple: boolean }
  | { dosaro: 'ready'; page: string };

/** One answered file, as the page receives it. */
export type AnsweredFile = { name: string; type: string; bytes: ArrayBuffer };

/** One answered file in the Android answer script: the bytes as base64. */
export type EncodedFile = { name: string; type: string; base64: string };

/** What the browser build hands the script when it evaluates it in the frame's document. */
export type FrameBridge = {
  /** The app's window; messages are posted to it for `origin` only. */
  target: Window;
  origin: string;
  File: typeof File;
  DataTransfer: typeof DataTransfer;
};

/** What the script gives back to the browser build: the way to answer this document's requests. */
export type PageHandle = {
  /** Answers request `id` of this document; false when the document has no such pending request. */
  answer(id: string, files: readonly AnsweredFile[]): boolean;
  /** Ends the pending request with no file: the app dropped it, and the page stayed after all. */
  cancelPending(): void;
  /** Dispatches event `name` (one the script was built with) with the JSON text `detail` on the page's window. */
  dispatch(name: string, detail: string): void;
  /** The mark of this document's script, which its messages carry. */
  mark: string;
};

/** Start of the names of the global functions through which the Android app hands the page its answers. */
export const ANSWER_FUNCTION = '__dosaroFileAnswer';

/** Start of the names of the global functions through which the Android app dispatches events on the page. */
export const EVENT_FUNCTION = '__dosaroEvent';

/** The event dispatched on `window` once the channels exist. */
export const READY_EVENT = 'dosaronativeready';

const MARK = '__dosaroPageScript';

/** Reads one message from the page; anything that is not ours, or not sent with `token`, gives null. */
export function parsePageMessage(data: unknown, token: string): PageMessage | null {
  if (typeof data !== 'string' || !token) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  if (message.token !== token) return null;
  const page = typeof message.page === 'string' && PAGE_MARK.test(message.page) ? message.page : null;
  if (message.dosaro === 'channel' && typeof message.name === 'string' && typeof message.text === 'string') {
    return { dosaro: 'channel', name: message.name, text: message.text, page };
  }
  if (message.dosaro === 'ready' && page) return { dosaro: 'ready', page };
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

/** The mark of one document's page script, which its request ids start with (`mark:number`). */
const PAGE_MARK = /^[a-z0-9]{1,40}$/;

/** The document mark at the start of a request id (the id is `mark:number`). */
function markOf(id: string): string | null {
  const match = /^([a-z0-9]{1,40}):\d+$/.exec(id);
  return match ? match[1]! : null;
}

/**
 * The script that dispatches an event on the Android page whose script has `mark`: only that
 * document defines the function, so an answer never reaches a later page, nor another origin.
 */
export function buildEventScript(mark: string, name: string, detail: unknown): string | null {
  if (!PAGE_MARK.test(mark)) return null;
  const fn = JSON.stringify(`${EVENT_FUNCTION}_${mark}`);
  return `(function () { var dispatch = Object.getOwnPropertyDescriptor(window, ${fn}); if (dispatch && typeof dispatch.value === 'function') dispatch.value(${JSON.stringify(name)}, ${JSON.stringify(JSON.stringify(detail))}); })();true;`;
}

/**
 * The script that hands an answer to the Android page: it calls the answer function of the document
 * that asked, which only that document defines, so another document never gets the photo.
 */
export function buildAnswerScript(id: string, files: readonly EncodedFile[]): string | null {
  const mark = markOf(id);
  if (!mark) return null;
  const name = JSON.stringify(`${ANSWER_FUNCTION}_${mark}`);
  return `(function () { var answer = Object.getOwnPropertyDescriptor(window, ${name}); if (answer && typeof answer.value === 'function') answer.value(${JSON.stringify(id)}, ${JSON.stringify(files)}); })();true;`;
}

/**
 * The page script as a function expression of one argument: the `FrameBridge` in the browser build,
 * null on Android. `token` is fresh for each injection; only the main document's script holds it.
 * `eventNames` are the events the app may dispatch on the page's window.
 */
export function buildPageScriptFunction(
  channelNames: readonly string[],
  token: string,
  eventNames: readonly string[] = [],
): string {
  return `(function (bridge) {
  'use strict';
  var win = window;
  var doc = document;
  var getProto = Object.getPrototypeOf;
  var define = Object.defineProperty;
  var hasOwn = Object.prototype.hasOwnProperty;
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var fnToString = Function.prototype.toString;
  var WeakSetType = WeakSet;
  var ObserverType = window.MutationObserver;
  var resolved = (async function () {})();
  if (hasOwn.call(win, ${JSON.stringify(MARK)})) return null;
  define(win, ${JSON.stringify(MARK)}, { value: true });

  function isNative(value) {
    try { return typeof value === 'function' && fnToString.call(value).indexOf('[native code]') !== -1; } catch (e) { return false; }
  }
  // The event constructor from the prototype of an event the document makes: a page's own 'Event' cannot stand in.
  var EventType = getProto(doc.createEvent('Event')).constructor;
  var eventTargetProto = getProto(getProto(getProto(win)));
  while (eventTargetProto && !hasOwn.call(eventTargetProto, 'addEventListener')) eventTargetProto = getProto(eventTargetProto);
  var addListener = eventTargetProto.addEventListener;
  var removeListener = eventTargetProto.removeEventListener;
  var dispatch = eventTargetProto.dispatchEvent;

  var post;
  if (bridge) {
    var target = bridge.target;
    var targetPost = target.postMessage;
    var origin = bridge.origin;
    post = function (text) { targetPost.call(target, text, origin); };
  } else {
    var native = win.ReactNativeWebView;
    if (!native || typeof native.postMessage !== 'function') return null;
    var nativePost = native.postMessage;
    post = function (text) { nativePost.call(native, text); };
  }
  var token = ${JSON.stringify(token)};
  function send(message) {
    message.token = token;
    post(stringify(message));
  }
  ${JSON.stringify(channelNames)}.forEach(function (name) {
    win[name] = {
      postMessage: function (text) {
        send({ dosaro: 'channel', name: name, text: String(text), page: mark });
      }
    };
  });

  // The constructors that build an answered file. The app hands them over in the browser build; on
  // Android the page's own are used when they are the browser's, else those of a fresh realm.
  var pageFile = win.File;
  var pageTransfer = win.DataTransfer;
  var pageAtob = win.atob;
  function fileTypes() {
    if (bridge) return { File: bridge.File, DataTransfer: bridge.DataTransfer };
    if (isNative(pageFile) && isNative(pageTransfer) && isNative(pageAtob)) return { File: pageFile, DataTransfer: pageTransfer, atob: pageAtob };
    var frame = doc.createElement('iframe');
    frame.style.display = 'none';
    (doc.body || doc.documentElement).appendChild(frame);
    var realm = frame.contentWindow;
    var types = { File: realm.File, DataTransfer: realm.DataTransfer, atob: realm.atob };
    frame.remove();
    return types;
  }

  // File inputs: the app answers them with a photo, so the web view never opens a chooser of its own.
  // Request ids carry a mark of this document, so that an answer can only reach the input that asked,
  // never one of a later page in the same web view. One request at a time: while one is pending,
  // a further activation is answered at once with no file, so the user never answers twice.
  var random = new Uint32Array(3);
  try { win.crypto.getRandomValues(random); } catch (e) { for (var r = 0; r < 3; r++) random[r] = Math.floor(Math.random() * 4294967296); }
  var mark = Array.prototype.map.call(random, function (n) { return n.toString(36); }).join('');
  var nextId = 1;
  var pending = null;
  var handled = new WeakSetType();
  var installed = new WeakSetType();
  var watchedFrames = new WeakSetType();

  function isFileInput(node) {
    return !!node && node.nodeType === 1 && node.localName === 'input' && String(node.type).toLowerCase() === 'file';
  }
  function fire(input, type, bubbles, composed) {
    dispatch.call(input, new EventType(type, { bubbles: bubbles, composed: composed }));
  }
  function later(action) { resolved.then(action); }
  function ask(input) {
    if (input.disabled) return;
    if (pending) {
      later(function () { fire(input, 'cancel', true, false); });
      return;
    }
    var id = mark + ':' + nextId++;
    pending = { id: id, input: input };
    var accept = input.getAttribute('accept') || '';
    send({
      dosaro: 'file-request',
      id: id,
      accept: accept.split(',').map(function (type) { return type.trim(); }).filter(Boolean),
      capture: input.hasAttribute('capture'),
      multiple: input.multiple === true
    });
  }
  function answer(id, files) {
    if (!pending || pending.id !== id) return false;
    var input = pending.input;
    pending = null;
    if (!files || files.length === 0) {
      fire(input, 'cancel', true, false);
      return true;
    }
    var types = fileTypes();
    var transfer = new types.DataTransfer();
    transfer.items.add(new types.File([files[0].bytes], files[0].name, { type: files[0].type, lastModified: Date.now() }));
    input.files = transfer.files;
    fire(input, 'input', true, true);
    fire(input, 'change', true, false);
    return true;
  }
  // The file input that a click activates: the input itself, or the control of the label clicked,
  // unless the click lands on another control inside that label, which takes it for itself.
  var OWN_CONTROLS = { input: true, button: true, select: true, textarea: true, a: true };
  function fileInputOf(event) {
    var path = event.composedPath();
    for (var i = 0; i < path.length; i++) {
      var node = path[i];
      if (isFileInput(node)) return node;
      if (!node || node.nodeType !== 1) continue;
      if (hasOwn.call(OWN_CONTROLS, node.localName)) return null;
      if (node.localName === 'label') return isFileInput(node.control) ? node.control : null;
    }
    return null;
  }
  // Takes a click that would open a file chooser; each click once, wherever it is seen first.
  function take(event) {
    try {
      if (!event || event.type !== 'click' || handled.has(event)) return;
      var input = fileInputOf(event);
      if (!input) return;
      handled.add(event);
      event.preventDefault();
      ask(input);
    } catch (e) {}
  }
  function ownerOf(proto, name) {
    while (proto && !hasOwn.call(proto, name)) proto = getProto(proto);
    return proto;
  }
  function wrap(proto, name, make) {
    var owner = ownerOf(proto, name);
    if (!owner) return;
    var original = owner[name];
    if (typeof original !== 'function' || hasOwn.call(original, ${JSON.stringify(MARK)})) return;
    var replacement = make(original);
    define(replacement, ${JSON.stringify(MARK)}, { value: true });
    define(owner, name, { value: replacement, writable: true, configurable: true });
  }

  // Puts the script's hooks into a window of the page: the main one, or a same-origin child frame's.
  function install(w) {
    var d;
    try { d = w.document; } catch (e) { return; }
    if (!d || installed.has(d)) return;
    installed.add(d);
    addListener.call(w, 'click', take, true);
    var inputProto = getProto(d.createElement('input'));
    wrap(inputProto, 'showPicker', function (original) {
      return function () {
        if (!isFileInput(this)) return original.apply(this, arguments);
        ask(this);
      };
    });
    // A click() on an input that is not in the document reaches only the input's own listeners.
    wrap(inputProto, 'click', function (original) {
      return function () {
        if (!isFileInput(this)) return original.apply(this, arguments);
        addListener.call(this, 'click', take, true);
        try { return original.apply(this, arguments); } finally { removeListener.call(this, 'click', take, true); }
      };
    });
    // A page listener that stops the click before the script sees it would let the chooser open.
    var eventProto = getProto(d.createEvent('Event'));
    ['stopPropagation', 'stopImmediatePropagation'].forEach(function (name) {
      wrap(eventProto, name, function (original) {
        return function () {
          take(this);
          return original.apply(this, arguments);
        };
      });
    });
    // Clicks inside a closed shadow root reach the window with the host as their target: listen on the root.
    wrap(inputProto, 'attachShadow', function (original) {
      return function () {
        var root = original.apply(this, arguments);
        addListener.call(root, 'click', take, true);
        return root;
      };
    });
    // document.open() removes the window's listeners.
    wrap(getProto(d), 'open', function (original) {
      return function () {
        var result = original.apply(this, arguments);
        if (this === d) addListener.call(w, 'click', take, true);
        return result;
      };
    });
    // Same-origin child frames: their inputs ask through this document, as they load.
    var watchFrames = function () {
      var frames = d.querySelectorAll('iframe, frame');
      for (var i = 0; i < frames.length; i++) watchFrame(frames[i]);
    };
    new ObserverType(watchFrames).observe(d, { childList: true, subtree: true });
    watchFrames();
  }
  var wait = isNative(win.setTimeout) ? win.setTimeout : null;
  function watchFrame(frame) {
    var tries = 0;
    // A frame shows its first, empty document until its own one commits, which no event of the
    // parent marks: look again shortly, and at its load.
    var enter = function () {
      try {
        var child = frame.contentWindow;
        if (!child) return;
        install(child);
        if (child.document.URL === 'about:blank' && wait && tries++ < 100) wait.call(win, enter, 30);
      } catch (e) {}
    };
    if (!watchedFrames.has(frame)) {
      watchedFrames.add(frame);
      addListener.call(frame, 'load', enter);
    }
    enter();
  }
  install(win);

  // Events from the app, with a detail made in this page's realm.
  var CustomEventType = getProto(doc.createEvent('CustomEvent')).constructor;
  var eventNames = ${JSON.stringify(eventNames)};
  function dispatchToPage(name, detail) {
    if (eventNames.indexOf(name) === -1) return;
    var value;
    try { value = parse(String(detail)); } catch (e) { return; }
    dispatch.call(win, new CustomEventType(name, { detail: value }));
  }
  if (!bridge) define(win, ${JSON.stringify(EVENT_FUNCTION)} + '_' + mark, { value: dispatchToPage });

  var handle = {
    answer: answer,
    cancelPending: function () { if (pending) answer(pending.id, []); },
    dispatch: dispatchToPage,
    mark: mark
  };
  if (!bridge) {
    define(win, ${JSON.stringify(ANSWER_FUNCTION)} + '_' + mark, {
      value: function (id, files) {
        var decode = fileTypes().atob;
        answer(String(id), (files || []).map(function (file) {
          var binary = decode(file.base64);
          var bytes = new Uint8Array(binary.length);
          for (var i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
          return { name: String(file.name), type: String(file.type), bytes: bytes.buffer };
        }));
      }
    });
  }
  dispatch.call(win, new EventType(${JSON.stringify(READY_EVENT)}));
  // The app may have events waiting for the page, such as an opened reminder: they come once the
  // page has loaded, so that its own listeners are in place.
  if (eventNames.length) {
    var sendReady = function () { send({ dosaro: 'ready', page: mark }); };
    if (doc.readyState === 'complete') later(sendReady);
    else addListener.call(win, 'load', sendReady, { once: true });
  }
  return handle;
})`;
}

/**
 * The page script as the Android web view runs it, twice per page: before the content loads and
 * again after the load (the second run is a no-op unless the first was lost).
 */
export function buildPageScript(
  channelNames: readonly string[],
  token: string,
  eventNames: readonly string[] = [],
): string {
  return `${buildPageScriptFunction(channelNames, token, eventNames)}(null);\ntrue;`;
}
