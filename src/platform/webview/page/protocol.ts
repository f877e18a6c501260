/**
 * What the page script and the app agree on: the shape of its messages, the names through which the
 * app reaches it, and what the browser build hands it. Both sides import this module; in the page it
 * becomes part of the injected script, so it holds plain values only.
 */
import type { Gesture } from './activation';

/** A message from the page script to the app. Every message carries the token of its injection. */
export type PageMessage =
  /** A post on a channel; `text` null when the page posted something other than text (an object, a number). */
  | { dosaro: 'channel'; name: string; text: string | null; page: string | null }
  | {
      dosaro: 'file-request';
      id: string;
      accept: string[];
      capture: boolean;
      multiple: boolean;
      /**
       * Where the patient's tap that activated the field came down, as fractions (0 to 1) of the width
       * and height of the page's visible area (its visual viewport), when the page script saw it.
       */
      tap?: [number, number];
    }
  | { dosaro: 'ready'; page: string }
  /** The script has run in a new main document: the app takes its mark as the current document's. */
  | { dosaro: 'start'; page: string }
  /**
   * A file of the page's own server to download: the app fetches it itself, with the web view's
   * cookies; `name` is the link's own name for it, or empty.
   */
  | { dosaro: 'download-fetch'; id: string; url: string; name: string }
  /** A download begins: `pieces` pieces of base64 follow, then its end. */
  | { dosaro: 'download'; id: string; name: string; type: string; size: number; pieces: number }
  | { dosaro: 'download-piece'; id: string; index: number; data: string }
  | { dosaro: 'download-end'; id: string }
  /** A download the page could not hand over: too large, its bytes stopped coming, or could not be read. */
  | { dosaro: 'download-failed'; id: string; name: string; reason: DownloadFailedReason }
  /** The page called `window.print()`: the document as it shows now, and the address it resolves against. */
  | { dosaro: 'print'; page: string; html: string; base: string; title: string };

/**
 * How one field of a message is written and read:
 * - `text`: a string; `text-or-null`: a string or null;
 * - `mark`: a document's mark (`[a-z0-9]`, 1 to 40); `mark-or-null`: a mark, read as null when it is not one;
 * - `base64`: a string of base64, written as it is (it needs no escaping);
 * - `count`: a whole number, 0 or more; `flag`: true or false; `texts`: a list of strings;
 * - `fractions?`: two numbers from 0 to 1, or absent (read as absent when it is not such a pair).
 */
export type FieldKind =
  'text' | 'text-or-null' | 'mark' | 'mark-or-null' | 'base64' | 'count' | 'flag' | 'texts' | 'fractions?';

type FieldsOf<Kind extends PageMessage['dosaro']> = Exclude<keyof Extract<PageMessage, { dosaro: Kind }>, 'dosaro'>;

/**
 * The fields of each kind of message, in the order they are written: the page script writes these
 * (`encode.ts`) and the app reads these (`parsePageMessage`), and a message with any other field, or
 * without one of these, is not the page script's.
 */
export const MESSAGE_FIELDS: {
  readonly [Kind in PageMessage['dosaro']]: readonly (readonly [FieldsOf<Kind>, FieldKind])[];
} = {
  channel: [
    ['name', 'text'],
    ['text', 'text-or-null'],
    ['page', 'mark-or-null'],
  ],
  'file-request': [
    ['id', 'text'],
    ['accept', 'texts'],
    ['capture', 'flag'],
    ['multiple', 'flag'],
    ['tap', 'fractions?'],
  ],
  ready: [['page', 'mark']],
  start: [['page', 'mark']],
  'download-fetch': [
    ['id', 'text'],
    ['url', 'text'],
    ['name', 'text'],
  ],
  download: [
    ['id', 'text'],
    ['name', 'text'],
    ['type', 'text'],
    ['size', 'count'],
    ['pieces', 'count'],
  ],
  'download-piece': [
    ['id', 'text'],
    ['index', 'count'],
    ['data', 'base64'],
  ],
  'download-end': [['id', 'text']],
  'download-failed': [
    ['id', 'text'],
    ['name', 'text'],
    ['reason', 'text'],
  ],
  print: [
    ['page', 'mark'],
    ['html', 'text'],
    ['base', 'text'],
    ['title', 'text'],
  ],
};

/** Why the page could not hand a download over. */
export type DownloadFailedReason = 'too-large' | 'stalled' | 'unreadable';

/**
 * Where the script learns of the patient's taps. The browser build hands it one that the app's own
 * window keeps, out of the page's reach; on Android the script keeps its own from the page's trusted
 * events, with the built-ins it took at its start.
 */
export type GestureSource = {
  /** Starts watching the input events of window `w` (the page's, or a same-origin child frame's). */
  watch(w: Window): void;
  /** The latest tap, or null before the first. */
  latest(): Gesture | null;
  /** What the browser's own `navigator.userActivation.isActive` says, or null where it cannot be read. */
  isBrowserActive(): boolean | null;
  /** The time, in the milliseconds of `Gesture.at`. */
  now(): number;
};

/** What differs between injections; the app hands it to the script as data. */
export type PageScriptConfig = {
  /** Fresh for each injection; only the main document's script holds it. */
  token: string;
  /** The names of the objects the page gets on its window (`window.DosaroNative`). */
  channels: readonly string[];
  /** The events the app may dispatch on the page's window. */
  events: readonly string[];
  /**
   * The origin of the server whose documents get the channels and events (`sameServer.ts`);
   * elsewhere only file inputs are answered.
   */
  server: string | null;
  /**
   * The server of the address that the app's own load is on its way to, until that load has
   * landed: a document where it may land (`isLandingOf`) gets the channels too.
   */
  landing: string | null;
};

/** One answered file, as the page receives it. */
export type AnsweredFile = { name: string; type: string; bytes: ArrayBuffer };

/** What the browser build hands the script when it evaluates it in the frame's document. */
export type FrameBridge = {
  /** The app's window; messages are posted to it for `origin` only. */
  target: Window;
  origin: string;
  File: typeof File;
  DataTransfer: typeof DataTransfer;
  /** The taps in the frame's documents, as the app's window sees them. */
  gestures?: GestureSource;
};

/** What the script gives back to the browser build: the way to answer this document's requests. */
export type PageHandle = {
  /** Answers request `id` of this document; false when the document has no such pending request. */
  answer(id: string, files: readonly AnsweredFile[]): boolean;
  /** Ends the pending request with no file: the app dropped it, and the page stayed after all. */
  cancelPending(): void;
  /** Dispatches event `name` (one the script was given) with the JSON text `detail` on the page's window. */
  dispatch(name: string, detail: string): void;
  /** The mark of this document's script, which its messages carry. */
  mark: string;
};

/**
 * Start of the names of the global functions through which the Android app tells a document that it
 * has seen, or answered, the web view's chooser of one of its file requests.
 */
export const CHOOSER_FUNCTION = '__dosaroChooser';

/** Start of the names of the global functions through which the Android app dispatches events on the page. */
export const EVENT_FUNCTION = '__dosaroEvent';

/**
 * The global function through which the Android app asks the page to hand over a `blob:` or `data:`
 * address it navigated to. With `_` and a document's mark: the function of that document alone, which
 * fetches a file of its own origin that the web view met as a download.
 */
export const DOWNLOAD_FUNCTION = '__dosaroDownload';

/** The event dispatched on `window` once the channels exist. */
export const READY_EVENT = 'dosaronativeready';

/** The property that marks a window, and every function the script put in place, as already done. */
export const SCRIPT_MARK = '__dosaroPageScript';
