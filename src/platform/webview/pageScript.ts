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
  MESSAGE_FIELDS,
  type FieldKind,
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

/** The value of a field of kind `kind` as read from the page, or `NOT_OURS` when it cannot be one. */
function fieldValue(kind: FieldKind, value: unknown): unknown {
  switch (kind) {
    case 'text':
    case 'base64':
      return typeof value === 'string' ? value : NOT_OURS;
    case 'text-or-null':
      return typeof value === 'string' || value === null ? value : NOT_OURS;
    case 'mark':
      return typeof value === 'string' && PAGE_MARK.test(value) ? value : NOT_OURS;
    case 'mark-or-null':
      return typeof value === 'string' && PAGE_MARK.test(value) ? value : null;
    case 'count':
      return isCount(value) ? value : NOT_OURS;
    case 'flag':
      return typeof value === 'boolean' ? value : NOT_OURS;
    case 'texts':
      return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : NOT_OURS;
    case 'fractions?':
      // A tap the script could not place (outside the visible area) is no tap: the request stands.
      return Array.isArray(value) && value.length === 2 && value.every((f) => typeof f === 'number' && f >= 0 && f <= 1)
        ? [value[0], value[1]]
        : undefined;
  }
}

const NOT_OURS = Symbol("not the page script's");

/**
 * The message of `value` read by the fields of its kind (`MESSAGE_FIELDS`), which the page script
 * writes: with any other field, without one of them, or with one of another type, it is not ours.
 */
function messageOf(value: Record<string, unknown>): PageMessage | null {
  const kind = value.dosaro;
  if (typeof kind !== 'string' || !Object.prototype.hasOwnProperty.call(MESSAGE_FIELDS, kind)) return null;
  const fields = MESSAGE_FIELDS[kind as PageMessage['dosaro']] as readonly (readonly [string, FieldKind])[];
  const names = fields.map(([name]) => name);
  if (!Object.keys(value).every((key) => key === 'dosaro' || key === 'token' || names.includes(key))) return null;
  const message: Record<string, unknown> = { dosaro: kind };
  for (const [name, fieldKind] of fields) {
    const read = fieldValue(fieldKind, value[name]);
    if (read === NOT_OURS) return null;
    if (read !== undefined) message[name] = read;
  }
  return message as PageMessage;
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
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  if ((value as Record<string, unknown>).token !== token) return null;
  const message = messageOf(value as Record<string, unknown>);
  if (!message) return null;
  // What a field's type does not say: the ids that tie a message to its document, and the bounds.
  switch (message.dosaro) {
    case 'file-request':
      return /^[\w:-]{1,64}$/.test(message.id) ? message : null;
    case 'download':
      return markOfRequest(message.id)
        ? { ...message, name: message.name.slice(0, 1000), type: message.type.slice(0, 200) }
        : null;
    case 'download-fetch':
      return markOfRequest(message.id) && message.url.length <= 8192 && /^https?:\/\//i.test(message.url)
        ? { ...message, name: message.name.slice(0, 1000) }
        : null;
    case 'download-failed':
      return markOfRequest(message.id)
        ? {
            ...message,
            name: message.name.slice(0, 1000),
            reason: message.reason === 'too-large' || message.reason === 'stalled' ? message.reason : 'unreadable',
          }
        : null;
    case 'download-piece':
    case 'download-end':
      return markOfRequest(message.id) ? message : null;
    default:
      return message;
  }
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
