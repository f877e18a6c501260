import {
  createActivationLedger,
  gestureAfter,
  SAME_TAP_MS,
  TAP_EVENT_TYPES,
  type ActivationKind,
  type Gesture,
} from './activation';
import { DOWNLOAD_STALL_MS } from './boundedRead';
import {
  DOWNLOAD_LIMIT_BYTES,
  downloadLinkOf,
  downloadNameOf,
  downloadStartOf,
  GATHER_BYTES,
  isInlineAddress,
  otherAppLinkOf,
  PIECE_BYTES,
} from './downloads';
import { CHOOSER_WAIT_MS, chooserTagOf, fileInputOf, fileRequestOf, isFileInput, tapFractionOf } from './fileInputs';
import { messageText } from './encode';
import { isLandingOf, isSameServer } from './sameServer';
import { markOf, requestId } from './marks';
import { readInPieces, type ByteStream } from './pieces';
import { printableHtmlOf } from './printDocument';
import { apply, dateNow, define, getDescriptor, getProto, hasOwn, isNative, parse, WeakSetType } from './primordials';
import {
  CHOOSER_FUNCTION,
  DOWNLOAD_FUNCTION,
  EVENT_FUNCTION,
  READY_EVENT,
  SCRIPT_MARK,
  type AnsweredFile,
  type FrameBridge,
  type GestureSource,
  type PageHandle,
  type PageMessage,
  type PageScriptConfig,
} from './protocol';

/**
 * The prototype that holds the browser's own `addEventListener` for `target`: the deepest one in its
 * chain below `Object.prototype`, whatever a page put on the object or on the prototypes above.
 */
export function listenerPrototypeOf(target: object): EventTarget {
  let found: EventTarget | null = null;
  for (let proto = getProto(target); proto && getProto(proto); proto = getProto(proto))
    if (hasOwn.call(proto, 'addEventListener')) found = proto;
  return found!;
}

type Callable = (this: unknown, ...args: unknown[]) => unknown;

/**
 * The taps of the page's own windows, from the events that the browser marks as the user's
 * (`isTrusted` is the event's own and cannot be redefined), with the built-ins taken at the start.
 */
export function pageGestureSource(win: Window, addListener: EventTarget['addEventListener']): GestureSource {
  const now = isNative(dateNow) ? () => apply(dateNow, Date, []) as number : () => 0;
  let latest: Gesture | null = null;
  const state = { lastStart: -Infinity };
  const note = (event: Event) => {
    // A real event's own, fixed property: no page can redefine it.
    const trusted = getDescriptor(event, 'isTrusted');
    const isTrusted = !!trusted && !trusted.configurable && !!trusted.get && event.isTrusted === true;
    latest = gestureAfter(latest, state, String(event.type), isTrusted, now());
  };
  // The browser's own activation, read through its own getters where the page has not replaced them.
  const navigatorProto = getProto(win.navigator) as object;
  const userActivation = getDescriptor(navigatorProto, 'userActivation');
  const activationGetter = userActivation && isNative(userActivation.get) ? userActivation.get! : null;
  let isActiveGetter: (() => boolean) | null = null;
  if (activationGetter) {
    try {
      const activation = getDescriptor(
        getProto(apply(activationGetter, win.navigator, []) as object) as object,
        'isActive',
      );
      if (activation && isNative(activation.get)) isActiveGetter = activation.get!;
    } catch {
      isActiveGetter = null;
    }
  }
  return {
    watch(w) {
      for (let i = 0; i < TAP_EVENT_TYPES.length; i++) apply(addListener, w, [TAP_EVENT_TYPES[i]!, note, true]);
    },
    latest: () => latest,
    isBrowserActive() {
      if (!activationGetter || !isActiveGetter) return null;
      try {
        return apply(isActiveGetter, apply(activationGetter, win.navigator, []), []) === true;
      } catch {
        return null;
      }
    },
    now,
  };
}

/**
 * The page script: runs in the page's main document, gives the page its named channels
 * (`window.DosaroNative.postMessage(text)`), sends what they carry to the app as one JSON text per
 * message, and answers every file input of the page through the app's photo sheet.
 *
 * `bridge` is what the browser build hands over when it runs the script in the frame's document; on
 * Android it is null, the transport is the web view library's `window.ReactNativeWebView`, and the
 * app answers by evaluating calls of the functions the script defines. Returns the way to answer this
 * document, or null when the script has already run in it or has no transport.
 */
export function runPageScript(bridge: FrameBridge | null, config: PageScriptConfig): PageHandle | null {
  const win = window;
  const doc = document;
  const ObserverType = win.MutationObserver;
  const resolved = (async () => {})();
  if (hasOwn.call(win, SCRIPT_MARK)) return null;
  define(win, SCRIPT_MARK, { value: true });

  // The event constructor from the prototype of an event the document makes: a page's own `Event` cannot stand in.
  const EventType = getProto(doc.createEvent('Event')).constructor as typeof Event;
  // From the document's chain, which ends in EventTarget.prototype in every DOM (a window may hold the
  // methods itself).
  const eventTargetProto = listenerPrototypeOf(doc);
  const addListener = eventTargetProto.addEventListener;
  const removeListener = eventTargetProto.removeEventListener;
  const dispatch = eventTargetProto.dispatchEvent;

  let post: (text: string) => void;
  if (bridge) {
    const target = bridge.target;
    const targetPost = target.postMessage as (message: unknown, targetOrigin: string) => void;
    const origin = bridge.origin;
    post = (text) => apply(targetPost, target, [text, origin]);
  } else {
    const native = (win as unknown as { ReactNativeWebView?: { postMessage?: unknown } }).ReactNativeWebView;
    if (!native || typeof native.postMessage !== 'function') return null;
    const nativePost = native.postMessage as Callable;
    post = (text) => apply(nativePost, native, [text]);
  }
  // Nothing of the page sees the token: no object carries it, and no function of the page's gets it.
  const token = '' + config.token;
  const send = (message: PageMessage) => post(messageText(message, token));
  // Channels and events only in the documents of the server the user chose.
  const here = win.location.protocol + '//' + win.location.host;
  const isServer = isSameServer(config.server, here) || isLandingOf(config.landing, here);

  // File inputs: the app answers them with a photo or a document. One request at a time: while one is
  // pending, a further activation is answered at once with no file, so the user never answers twice.
  const random = new Uint32Array(3);
  try {
    win.crypto.getRandomValues(random);
  } catch {
    for (let r = 0; r < 3; r++) random[r] = Math.floor(Math.random() * 4294967296);
  }
  const mark = markOf(random);
  // The app takes this document's mark as the main document's, before any other message of it.
  send({ dosaro: 'start', page: mark });
  const wait = isNative(win.setTimeout) ? win.setTimeout : null;
  // The page's own timers if it replaced the browser's: a page that stops them only keeps its own
  // stalled download, or its own field, waiting.
  const stallWait = wait || win.setTimeout;
  let nextId = 1;
  /** The request being answered; on Android, with the field's accept list as the page wrote it. */
  let pending: { id: string; input: HTMLInputElement; original: string | null; marked: string | null } | null = null;
  const handled = new WeakSetType<Event>();
  const installed = new WeakSetType<Document>();
  const watchedFrames = new WeakSetType<Element>();

  // The patient's taps, and which of them were spent: one tap opens one sheet, one print, one other
  // app, or a few downloads.
  const gestures = bridge && bridge.gestures ? bridge.gestures : pageGestureSource(win, addListener);
  const ledger = createActivationLedger();
  function mayOpen(kind: ActivationKind): boolean {
    return ledger.admit(kind, gestures.latest(), gestures.now(), gestures.isBrowserActive());
  }

  // Where the patient's latest press came down, for the photo sheet's guard against the second half
  // of a double tap: read through the browser's own getters, in the main document only.
  let lastTap: [number, number] | null = null;
  let lastTapAt = -Infinity;
  const getterOf = (proto: unknown, name: string) => {
    const descriptor = proto ? getDescriptor(proto, name) : undefined;
    return descriptor && isNative(descriptor.get) ? descriptor.get! : null;
  };
  const mouseProto = win.MouseEvent && win.MouseEvent.prototype;
  const clientX = getterOf(mouseProto, 'clientX');
  const clientY = getterOf(mouseProto, 'clientY');
  const viewport = win.visualViewport;
  const viewportProto = viewport ? getProto(viewport) : null;
  const viewportGetters = ['offsetLeft', 'offsetTop', 'width', 'height'].map((name) => getterOf(viewportProto, name));
  function notePress(event: Event) {
    const trusted = getDescriptor(event, 'isTrusted');
    if (!trusted || trusted.configurable || !trusted.get || event.isTrusted !== true) return;
    lastTap = null;
    // A key activates where no finger came down: no place to guard.
    if (String(event.type) === 'keydown' || !clientX || !clientY || !viewport) return;
    lastTapAt = gestures.now();
    const [left, top, width, height] = viewportGetters.map((get) => (get ? (apply(get, viewport, []) as number) : NaN));
    lastTap = tapFractionOf(apply(clientX, event, []) as number, apply(clientY, event, []) as number, {
      offsetLeft: left!,
      offsetTop: top!,
      width: width!,
      height: height!,
    });
  }
  apply(addListener, win, ['pointerdown', notePress, true]);
  apply(addListener, win, ['mousedown', notePress, true]);
  apply(addListener, win, ['keydown', notePress, true]);
  /** The latest press, if it is the one of the tap now being answered. */
  const openingTap = () => (gestures.now() - lastTapAt <= SAME_TAP_MS ? lastTap : null);

  const channels = isServer ? config.channels : [];
  for (let i = 0; i < channels.length; i++) {
    const name = String(channels[i]);
    (win as unknown as Record<string, unknown>)[name] = {
      // Text only: an object would arrive as "[object Object]", which no page means; the app says so instead.
      postMessage: (text: unknown) =>
        send({ dosaro: 'channel', name, text: typeof text === 'string' ? text : null, page: mark }),
    };
  }

  function fire(input: EventTarget, type: string, bubbles: boolean, composed: boolean) {
    dispatch.call(input, new EventType(type, { bubbles, composed }));
  }
  function later(action: () => void) {
    void resolved.then(action);
  }
  /**
   * Whether `input`'s activation may ask for files: only the chosen server's page asks, one request at
   * a time, and only after the patient's tap (spent here). Otherwise the field hears, soon, what a
   * dismissed sheet gives it.
   */
  function mayAsk(input: HTMLInputElement): boolean {
    if (isServer && !pending && mayOpen('sheet')) return true;
    later(() => fire(input, 'cancel', true, false));
    return false;
  }
  /** The browser build: the app's sheet answers through this script (`answer`). */
  function ask(input: HTMLInputElement) {
    if (input.disabled || !mayAsk(input)) return;
    const id = requestId(mark, nextId++);
    pending = { id, input, original: null, marked: null };
    send(fileRequestOf(input, id, openingTap()));
  }
  /**
   * Android: the web view opens its own chooser for the field, and the app answers that chooser (the
   * web view then reads the files itself). The chooser does not say which document opened it: the
   * app takes the one whose accept list carries the mark of the request announced here, which this
   * script adds to the field's list just before the web view reads it, and takes away once the app
   * has seen the chooser. No frame of another origin can know the mark. Returns the request's id.
   */
  function announce(input: HTMLInputElement): string {
    const n = nextId++;
    const id = requestId(mark, n);
    const original = input.getAttribute('accept');
    const marked = (original && original.trim() ? original + ',' : '') + chooserTagOf(mark, n);
    send(fileRequestOf(input, id, openingTap()));
    input.setAttribute('accept', marked);
    pending = { id, input, original, marked };
    // A chooser that never opens (the page stopped the click): the field is as it was, and asks again.
    stallWait.call(win, () => chooserSeen(id, 'answered'), CHOOSER_WAIT_MS);
    return id;
  }
  /** The app has seen request `id`'s chooser (`shown`), or answered it (`answered`). */
  function chooserSeen(id: string, phase: 'shown' | 'answered') {
    const request = pending;
    if (!request || request.id !== id) return;
    // The page's own list again, unless the page has put another one meanwhile.
    if (request.marked !== null && request.input.getAttribute('accept') === request.marked) {
      if (request.original === null) request.input.removeAttribute('accept');
      else request.input.setAttribute('accept', request.original);
    }
    request.marked = null;
    if (phase === 'answered') pending = null;
  }
  function answer(id: string, files: readonly AnsweredFile[]): boolean {
    if (!bridge || !pending || pending.id !== id) return false;
    const input = pending.input;
    pending = null;
    if (!files || files.length === 0) {
      fire(input, 'cancel', true, false);
      return true;
    }
    const transfer = new bridge.DataTransfer();
    // A field without `multiple` takes one file, as the browser's own chooser would give it.
    const count = input.multiple === true ? files.length : 1;
    for (let i = 0; i < count; i++) {
      const file = files[i]!;
      transfer.items.add(new bridge.File([file.bytes], file.name, { type: file.type, lastModified: Date.now() }));
    }
    input.files = transfer.files;
    fire(input, 'input', true, true);
    fire(input, 'change', true, false);
    return true;
  }
  // Downloads, on Android only: the web view drops blob: and data: addresses and fetches others without
  // the page's session, so the page reads the bytes itself and hands them over in pieces. The browser
  // build leaves downloads to the browser.
  const pageFetch = win.fetch;
  const pageBtoa = win.btoa;
  const BlobType = win.Blob;
  const toBase64 = (Uint8Array.prototype as { toBase64?: () => string }).toBase64;
  const pageOrigin = win.location.origin;
  function isOwnOrInline(url: string): boolean {
    if (isInlineAddress(url)) return true;
    try {
      return new URL(url).origin === pageOrigin;
    } catch {
      return false;
    }
  }
  // The addresses being handed over now: a second tap on the link, or a second report of the same
  // download by the web view, adds no second file.
  const handingOver = Object.create(null) as Record<string, true>;
  // One download is read and handed over at a time: the others of a "download all" wait their turn.
  let queue: Promise<void> = resolved;
  function handOver(url: string, suggested: string | null) {
    if (handingOver[url] || !mayOpen('download')) return;
    handingOver[url] = true;
    queue = queue
      .then(() => readAndSend(url, suggested))
      .then(
        () => void delete handingOver[url],
        () => void delete handingOver[url],
      );
  }
  const stallTimer = (ms: number, action: () => void) => {
    const handle = stallWait.call(win, action, ms);
    return () => win.clearTimeout(handle);
  };
  /** Bytes as base64, by the browser's own encoder where it has one (`toBase64`), else through `btoa`. */
  function base64Of(bytes: Uint8Array): string {
    if (typeof toBase64 === 'function') return apply(toBase64, bytes, []) as string;
    let binary = '';
    for (let i = 0; i < bytes.length; i += 8192)
      binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
    return pageBtoa.call(win, binary);
  }
  /**
   * Sends the `size` bytes of download `id` from `body` in pieces, each as soon as its bytes are there,
   * then its end: the count, the limit and the wait for a stalled body hold as in any read.
   */
  async function sendPieces(id: string, name: string, body: ByteStream, size: number): Promise<void> {
    const read = await readInPieces(body, size, PIECE_BYTES, DOWNLOAD_STALL_MS, stallTimer, (bytes, index) =>
      send({ dosaro: 'download-piece', id, index, data: base64Of(bytes) }),
    );
    if (read.kind === 'stalled') return send({ dosaro: 'download-failed', id, name, reason: 'stalled' });
    // A body that ends before the length it gave, or goes past it.
    if (read.kind !== 'read' || read.size !== size)
      return send({ dosaro: 'download-failed', id, name, reason: 'unreadable' });
    if (size === 0) send({ dosaro: 'download-piece', id, index: 0, data: '' });
    send({ dosaro: 'download-end', id });
  }
  /** Sends `file`, the whole of download `id`: its start, its pieces and its end. */
  async function sendFile(id: string, name: string, type: string, file: Blob): Promise<void> {
    if (file.size > DOWNLOAD_LIMIT_BYTES) return send({ dosaro: 'download-failed', id, name, reason: 'too-large' });
    send(downloadStartOf(id, name, type, file.size));
    await sendPieces(id, name, file.stream() as ByteStream, file.size);
  }
  /** `reading`, or null once it has taken the whole wait for a stalled body. */
  function withinStallWait<T>(reading: Promise<T>): Promise<T | null> {
    return new Promise((resolve, reject) => {
      const cancel = stallTimer(DOWNLOAD_STALL_MS, () => resolve(null));
      reading.then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }
  /** Whether a service worker of the page answers its requests: then only the page can read its files. */
  function isAnsweredByWorker(): boolean {
    try {
      const workers = win.navigator.serviceWorker;
      return !!(workers && workers.controller);
    } catch {
      return false;
    }
  }
  async function readAndSend(url: string, suggested: string | null) {
    const id = requestId(mark, nextId++);
    // A file of the page's own server: the app fetches it itself, with the web view's cookies, and
    // none of its bytes pass through the page.
    if (!isInlineAddress(url) && !isAnsweredByWorker()) {
      send({ dosaro: 'download-fetch', id, url, name: suggested || '' });
      return;
    }
    let name = downloadNameOf(suggested, url, null);
    try {
      const response = await pageFetch.call(win, url, { credentials: 'include' });
      if (!response.ok) throw new Error('status ' + response.status);
      name = downloadNameOf(suggested, url, response.headers.get('content-disposition'));
      const type = (response.headers.get('content-type') || 'application/octet-stream').split(';')[0]!.trim();
      if (isInlineAddress(url)) {
        // Bytes that the page already holds: the browser reads them into a blob of its own, outside
        // the page's memory (its stream of the body would be held in the page's), then they go in pieces.
        const file = await withinStallWait(response.blob());
        if (!file) return send({ dosaro: 'download-failed', id, name, reason: 'stalled' });
        return await sendFile(id, name, type, file);
      }
      const length = response.headers.get('content-length');
      const announced = length !== null && /^\d+$/.test(length) ? Number(length) : -1;
      // A length over the limit is refused before the body is read.
      if (announced > DOWNLOAD_LIMIT_BYTES) return send({ dosaro: 'download-failed', id, name, reason: 'too-large' });
      const body = response.body as ByteStream | null;
      if (!body) return await sendFile(id, name, type, new BlobType([]));
      if (announced >= 0) {
        // Its length is known: the pieces go as the body arrives.
        send(downloadStartOf(id, name, type, announced));
        return await sendPieces(id, name, body, announced);
      }
      // No length: counted as the bytes arrive, up to the limit, and gathered into blobs, which the
      // browser keeps outside the page's memory; then handed over as above.
      const parts: Blob[] = [];
      const read = await readInPieces(
        body,
        DOWNLOAD_LIMIT_BYTES,
        GATHER_BYTES,
        DOWNLOAD_STALL_MS,
        stallTimer,
        (bytes) => parts.push(new BlobType([bytes as BlobPart])),
      );
      if (read.kind !== 'read') return send({ dosaro: 'download-failed', id, name, reason: read.kind });
      await sendFile(id, name, type, new BlobType(parts));
    } catch {
      send({ dosaro: 'download-failed', id, name, reason: 'unreadable' });
    }
  }
  // Takes a click that would open a file chooser, or start a download; each click once, wherever it is seen first.
  function take(event: Event) {
    try {
      if (!event || event.type !== 'click' || handled.has(event)) return;
      const path = event.composedPath();
      const input = fileInputOf(path);
      if (!input) {
        const link = event.defaultPrevented ? null : downloadLinkOf(path);
        if (bridge) {
          // The browser build leaves downloads and other apps to the browser, after the patient's tap only.
          const leaving = link ? 'download' : event.defaultPrevented ? null : otherAppLinkOf(path) && 'other-app';
          if (!leaving) return;
          handled.add(event);
          if (!mayOpen(leaving)) event.preventDefault();
          return;
        }
        if (!link || !isOwnOrInline(link.href)) return;
        handled.add(event);
        event.preventDefault();
        handOver(link.href, link.getAttribute('download'));
        return;
      }
      handled.add(event);
      if (bridge) {
        event.preventDefault();
        ask(input);
        return;
      }
      // A label's click reaches its field next, as a click of the field's own; a disabled field is
      // left to the browser, which keeps it shut.
      if (path[0] !== input || input.disabled) return;
      if (!mayAsk(input)) event.preventDefault();
      else announce(input);
    } catch {
      // a page's odd event object: leave it to the browser
    }
  }
  function wrap(proto: object, name: string, make: (original: Callable) => Callable) {
    let owner: Record<string, unknown> | null = proto as Record<string, unknown>;
    while (owner && !hasOwn.call(owner, name)) owner = getProto(owner);
    if (!owner) return;
    const original = owner[name];
    if (typeof original !== 'function' || hasOwn.call(original, SCRIPT_MARK)) return;
    const replacement = make(original as Callable);
    define(replacement, SCRIPT_MARK, { value: true });
    define(owner, name, { value: replacement, writable: true, configurable: true });
  }

  // Puts the script's hooks into a window of the page: the main one, or a same-origin child frame's.
  function install(w: Window) {
    let d: Document;
    try {
      d = w.document;
    } catch {
      return;
    }
    if (!d || installed.has(d)) return;
    installed.add(d);
    // Taps first, so that the click of a tap is counted before it is taken.
    gestures.watch(w);
    addListener.call(w, 'click', take, true);
    const inputProto = getProto(d.createElement('input')) as object;
    wrap(
      inputProto,
      'showPicker',
      (original) =>
        function (this: unknown, ...args: unknown[]) {
          if (!isFileInput(this)) return original.apply(this, args);
          if (bridge) return ask(this);
          if (!mayAsk(this)) return;
          const id = announce(this);
          try {
            return original.apply(this, args);
          } catch (error) {
            chooserSeen(id, 'answered');
            throw error;
          }
        },
    );
    // A click() on an input that is not in the document reaches only the input's own listeners.
    wrap(
      inputProto,
      'click',
      (original) =>
        function (this: unknown, ...args: unknown[]) {
          if (!isFileInput(this)) return original.apply(this, args);
          addListener.call(this, 'click', take, true);
          try {
            return original.apply(this, args);
          } finally {
            removeListener.call(this, 'click', take, true);
          }
        },
    );
    // A page listener that stops the click before the script sees it would let the chooser open.
    const eventProto = getProto(d.createEvent('Event')) as object;
    const stoppers = ['stopPropagation', 'stopImmediatePropagation'];
    for (let i = 0; i < stoppers.length; i++) {
      wrap(
        eventProto,
        stoppers[i]!,
        (original) =>
          function (this: unknown, ...args: unknown[]) {
            take(this as Event);
            return original.apply(this, args);
          },
      );
    }
    // Clicks inside a closed shadow root reach the window with the host as their target: listen on the root.
    wrap(
      inputProto,
      'attachShadow',
      (original) =>
        function (this: unknown, ...args: unknown[]) {
          const root = original.apply(this, args) as ShadowRoot;
          addListener.call(root, 'click', take, true);
          return root;
        },
    );
    // document.open() removes the window's listeners.
    wrap(
      getProto(d) as object,
      'open',
      (original) =>
        function (this: unknown, ...args: unknown[]) {
          const result = original.apply(this, args);
          if (this === d) {
            gestures.watch(w);
            addListener.call(w, 'click', take, true);
          }
          return result;
        },
    );
    // Same-origin child frames: their inputs ask through this document, as they load.
    const watchFrames = () => {
      const frames = d.querySelectorAll<HTMLIFrameElement>('iframe, frame');
      for (let i = 0; i < frames.length; i++) watchFrame(frames[i]!);
    };
    new ObserverType(watchFrames).observe(d, { childList: true, subtree: true });
    watchFrames();
  }
  function watchFrame(frame: HTMLIFrameElement) {
    let tries = 0;
    // A frame shows its first, empty document until its own one commits, which no event of the
    // parent marks: look again shortly, and at its load.
    const enter = () => {
      try {
        const child = frame.contentWindow;
        if (!child) return;
        install(child);
        if (child.document.URL === 'about:blank' && wait && tries++ < 100) wait.call(win, enter, 30);
      } catch {
        // another origin: nothing of it can be reached
      }
    };
    if (!watchedFrames.has(frame)) {
      watchedFrames.add(frame);
      addListener.call(frame, 'load', enter);
    }
    enter();
  }
  install(win);
  // One print for one tap of the patient, on the chosen server's page; a script's loop prints nothing.
  wrap(
    win,
    'print',
    (original) =>
      function () {
        if (!isServer || !mayOpen('print')) return;
        // The browser build prints with the browser's own dialog.
        if (bridge) return apply(original, win, []);
        // The app's web view has no print of its own: the page's document goes to the app's printer,
        // as it shows now. Only this, the main document, prints; a frame's print() does nothing.
        try {
          send({
            dosaro: 'print',
            page: mark,
            html: printableHtmlOf(doc),
            base: doc.baseURI,
            title: String(doc.title || ''),
          });
        } catch {
          // a document that cannot be read whole prints nothing
        }
      },
  );
  if (!bridge) {
    // A navigation of the main document to a blob: or data: address, which the app stopped.
    define(win, DOWNLOAD_FUNCTION, {
      value: (url: unknown) => {
        if (typeof url === 'string' && isInlineAddress(url)) handOver(url, null);
      },
    });
    // A file of this document's own origin that the web view met as a download (a plain link whose
    // answer is an attachment) and left to the app: fetched here, with the page's cookies. Only this
    // document, and only on the chosen server, has the function, so a page that came after gets nothing.
    if (isServer)
      define(win, DOWNLOAD_FUNCTION + '_' + mark, {
        value: (url: unknown) => {
          if (typeof url === 'string' && /^https?:/i.test(url) && isOwnOrInline(url)) handOver(url, null);
        },
      });
  }

  // Events from the app, with a detail made in this page's realm.
  const CustomEventType = getProto(doc.createEvent('CustomEvent')).constructor as typeof CustomEvent;
  const eventNames = isServer ? config.events : [];
  function dispatchToPage(name: string, detail: string) {
    if (eventNames.indexOf(name) === -1) return;
    let value: unknown;
    try {
      value = parse(String(detail));
    } catch {
      return;
    }
    dispatch.call(win, new CustomEventType(name, { detail: value }));
  }
  if (!bridge && isServer) define(win, EVENT_FUNCTION + '_' + mark, { value: dispatchToPage });

  const handle: PageHandle = {
    answer,
    cancelPending: () => {
      if (pending) answer(pending.id, []);
    },
    dispatch: dispatchToPage,
    mark,
  };
  // The app tells the document when it has seen, and answered, the web view's chooser of a request.
  if (!bridge && isServer)
    define(win, CHOOSER_FUNCTION + '_' + mark, {
      value: (id: unknown, phase: unknown) => chooserSeen(String(id), phase === 'answered' ? 'answered' : 'shown'),
    });
  if (isServer) dispatch.call(win, new EventType(READY_EVENT));
  // The app may have events waiting for the page, such as an opened reminder: they come once the
  // page has loaded, so that its own listeners are in place.
  if (eventNames.length) {
    const sendReady = () => send({ dosaro: 'ready', page: mark });
    if (doc.readyState === 'complete') later(sendReady);
    else addListener.call(win, 'load', sendReady, { once: true });
  }
  return handle;
}
