/**
 * The app's side of the page script: the script that the web view runs in the page's main document
 * (made from ./page when the app is built), the reading of what it sends, and the scripts through
 * which the Android app answers it.
 *
 * The same script serves both targets. On Android the transport is the web view library's
 * `window.ReactNativeWebView.postMessage`, and the app answers by evaluating a function the script
 * defines. In the browser build the app runs the script in the frame's document itself, hands it the
 * window to post to, and calls the answer function that the script returns.
 */
import {
  CHOOSER_FUNCTION,
  DOWNLOAD_FUNCTION,
  EVENT_FUNCTION,
  type PageMessage,
  type PageScriptConfig,
} from './page/protocol';
import { PAGE_SCRIPT_FUNCTION } from './pageScript.generated';

export {
  CHOOSER_FUNCTION,
  EVENT_FUNCTION,
  READY_EVENT,
  type AnsweredFile,
  type FrameBridge,
  type PageHandle,
  type PageMessage,
  type PageScriptConfig,
} from './page/protocol';

/**
 * The page script as the text of a function expression of two arguments: the `FrameBridge` in the
 * browser build or null on Android, and the `PageScriptConfig` of this injection.
 */
export { PAGE_SCRIPT_FUNCTION };

/**
 * `value` as the text of a JavaScript expression. JSON, but with the line and paragraph separators
 * escaped: engines before ES2019 end a string literal at them.
 */
function scriptLiteral(value: unknown): string {
  const json: string | undefined = JSON.stringify(value);
  return json === undefined ? 'undefined' : json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * The fields each kind of message may have. The page script writes no other; a message with one
 * more is not its own (a text that a page's encoder made where base64 belongs cannot turn a piece of
 * a download into another kind of message, which would lack some of these fields and carry others).
 */
const FIELDS: Record<PageMessage['dosaro'], readonly string[]> = {
  channel: ['name', 'text', 'page'],
  'file-request': ['id', 'accept', 'capture', 'multiple', 'tap'],
  ready: ['page'],
  start: ['page'],
  'download-fetch': ['id', 'url', 'name'],
  download: ['id', 'name', 'type', 'size', 'pieces'],
  'download-piece': ['id', 'index', 'data'],
  'download-end': ['id'],
  'download-failed': ['id', 'name', 'reason'],
  print: ['page', 'html', 'base', 'title'],
};

function hasOnlyFieldsOfItsKind(message: Record<string, unknown>): boolean {
  const kind = message.dosaro;
  if (typeof kind !== 'string' || !Object.prototype.hasOwnProperty.call(FIELDS, kind)) return false;
  const fields = FIELDS[kind as PageMessage['dosaro']];
  return Object.keys(message).every((key) => key === 'dosaro' || key === 'token' || fields.includes(key));
}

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
  if (message.token !== token || !hasOnlyFieldsOfItsKind(message)) return null;
  const page = typeof message.page === 'string' && PAGE_MARK.test(message.page) ? message.page : null;
  if (
    message.dosaro === 'channel' &&
    typeof message.name === 'string' &&
    (typeof message.text === 'string' || message.text === null)
  ) {
    return { dosaro: 'channel', name: message.name, text: message.text, page };
  }
  if (message.dosaro === 'ready' && page) return { dosaro: 'ready', page };
  if (message.dosaro === 'start' && page) return { dosaro: 'start', page };
  if (message.dosaro === 'file-request' && typeof message.id === 'string' && /^[\w:-]{1,64}$/.test(message.id)) {
    const accept = Array.isArray(message.accept) ? message.accept.filter((type) => typeof type === 'string') : [];
    const request: PageMessage = {
      dosaro: 'file-request',
      id: message.id,
      accept,
      capture: message.capture === true,
      multiple: message.multiple === true,
    };
    const tap = message.tap;
    if (Array.isArray(tap) && tap.length === 2 && tap.every((f) => typeof f === 'number' && f >= 0 && f <= 1))
      request.tap = [tap[0], tap[1]];
    return request;
  }
  if (typeof message.id === 'string' && markOfRequest(message.id)) {
    const id = message.id;
    const name = typeof message.name === 'string' ? message.name.slice(0, 1000) : 'download';
    if (
      message.dosaro === 'download' &&
      typeof message.type === 'string' &&
      isCount(message.size) &&
      isCount(message.pieces)
    )
      return {
        dosaro: 'download',
        id,
        name,
        type: message.type.slice(0, 200),
        size: message.size,
        pieces: message.pieces,
      };
    if (
      message.dosaro === 'download-fetch' &&
      typeof message.url === 'string' &&
      message.url.length <= 8192 &&
      /^https?:\/\//i.test(message.url)
    )
      return { dosaro: 'download-fetch', id, url: message.url, name: typeof message.name === 'string' ? name : '' };
    if (message.dosaro === 'download-piece' && isCount(message.index) && typeof message.data === 'string')
      return { dosaro: 'download-piece', id, index: message.index, data: message.data };
    if (message.dosaro === 'download-end') return { dosaro: 'download-end', id };
    if (message.dosaro === 'download-failed')
      return {
        dosaro: 'download-failed',
        id,
        name,
        reason: message.reason === 'too-large' || message.reason === 'stalled' ? message.reason : 'unreadable',
      };
  }
  if (message.dosaro === 'print' && page && typeof message.html === 'string' && typeof message.base === 'string')
    return { dosaro: 'print', page, html: message.html, base: message.base, title: String(message.title ?? '') };
  return null;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * The script that asks the Android page to hand over the `blob:` or `data:` address its main document
 * tried to navigate to (the web view would drop it).
 */
export function buildDownloadScript(url: string): string {
  return callDownloadFunction(DOWNLOAD_FUNCTION, url);
}

/** Calls the page's own download function `name` with `url`, where the page has it. */
function callDownloadFunction(name: string, url: string): string {
  const fn = scriptLiteral(name);
  return `(function () { var download = Object.getOwnPropertyDescriptor(window, ${fn}); if (download && typeof download.value === 'function') download.value(${scriptLiteral(url)}); })();true;`;
}

/**
 * The script that asks the Android page whose script has `mark` to fetch `url`, a file of its own
 * origin that the web view met as a download, and hand it over: only that document defines the
 * function, so a page that came after it gets nothing.
 */
export function buildFileDownloadScript(mark: string, url: string): string | null {
  return PAGE_MARK.test(mark) ? callDownloadFunction(`${DOWNLOAD_FUNCTION}_${mark}`, url) : null;
}

/** The mark of one document's page script, which its request ids start with (`mark:number`). */
const PAGE_MARK = /^[a-z0-9]{1,40}$/;

/** The document mark at the start of a request id (the id is `mark:number`). */
export function markOfRequest(id: string): string | null {
  const match = /^([a-z0-9]{1,40}):\d+$/.exec(id);
  return match ? match[1]! : null;
}

/**
 * The script that dispatches an event on the Android page whose script has `mark`: only that
 * document defines the function, so an answer never reaches a later page, nor another origin.
 */
export function buildEventScript(mark: string, name: string, detail: unknown): string | null {
  if (!PAGE_MARK.test(mark)) return null;
  const fn = scriptLiteral(`${EVENT_FUNCTION}_${mark}`);
  return `(function () { var dispatch = Object.getOwnPropertyDescriptor(window, ${fn}); if (dispatch && typeof dispatch.value === 'function') dispatch.value(${scriptLiteral(name)}, ${scriptLiteral(JSON.stringify(detail))}); })();true;`;
}

/**
 * The script that tells the Android page that the app has seen (`shown`) or answered (`answered`) the
 * web view's chooser of its file request `id`: only the document that asked defines the function.
 */
export function buildChooserScript(id: string, phase: 'shown' | 'answered'): string | null {
  const mark = markOfRequest(id);
  if (!mark) return null;
  const name = scriptLiteral(`${CHOOSER_FUNCTION}_${mark}`);
  return `(function () { var seen = Object.getOwnPropertyDescriptor(window, ${name}); if (seen && typeof seen.value === 'function') seen.value(${scriptLiteral(id)}, ${scriptLiteral(phase)}); })();true;`;
}

/**
 * The page script as the Android web view runs it, twice per page: before the content loads and
 * again after the load (the second run is a no-op unless the first was lost). What differs per
 * injection goes in as data, never into the script's code.
 */
export function buildPageScript(
  channelNames: readonly string[],
  token: string,
  eventNames: readonly string[] = [],
  server: string | null = null,
  landing: string | null = null,
): string {
  const config: PageScriptConfig = { token, channels: channelNames, events: eventNames, server, landing };
  return `${PAGE_SCRIPT_FUNCTION}(null, ${scriptLiteral(config)});\ntrue;`;
}
