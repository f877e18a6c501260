import type { WebController } from '../platform/webview/types';
import {
  loadAddressOf,
  PAGE_DID_NOT_FINISH,
  phaseOf,
  PROGRESS_PAGE_FINISHED,
  PROGRESS_PAGE_STARTED,
  PROGRESS_USABLE,
  SERVER_DID_NOT_ANSWER,
  UNABLE_TO_REACH,
  type LoadFailure,
  type ShellFields,
} from './shellState';

/**
 * Everything that changes the screen's record. Each event is one row of the screen's transition
 * table; `reduce` is the only code that writes the record's load fields.
 */
export type ShellEvent =
  | { type: 'controllerPublished'; controller: WebController }
  /** The app is about to ask the web view for a load (set-up, Retry, a new address): a new load id. */
  | { type: 'loadRequested' }
  | { type: 'pageStarted' }
  | { type: 'progress'; progress: number }
  | { type: 'pageFinished' }
  /** The 360 ms after a page finished, or after an unfinished page was revealed, have passed. */
  | { type: 'splashRemovalDue' }
  | { type: 'mainFrameError'; description: string }
  | { type: 'retry' }
  /** A new address was stored and is about to load. */
  | { type: 'addressApplied'; url: string }
  /** A reminder's page on the server in use is about to load, in place of the address or over the page. */
  | { type: 'reminderPageRequested'; url: string }
  /** The set-up could not finish, or the web view refused a load the app asked for. */
  | { type: 'loadFailed'; message: string }
  /** The load began long enough ago that a usable page is shown, finished or not. */
  | { type: 'revealDue'; loadId: number }
  /** The load showed no sign of life for the stall bound. */
  | { type: 'loadStalled'; loadId: number }
  /** The load kept going but brought no usable page within the bound for the whole load. */
  | { type: 'loadUnfinished'; loadId: number }
  /** The document the app itself asked for answered with an HTTP error status. */
  | { type: 'httpError'; statusCode: number; reason: string }
  /** A navigation of the page ended as a download that the web view handed on; no page comes for it. */
  | { type: 'downloadHandedOn' };

/** The record after `event`; the same object when nothing changes. */
export function reduce(fields: ShellFields, event: ShellEvent): ShellFields {
  switch (event.type) {
    case 'controllerPublished':
      return { ...fields, _webController: event.controller };
    case 'loadRequested':
      // `_progress` may still hold an earlier page's value (Retry keeps it): only new reports count.
      return { ...fields, _loadId: fields._loadId + 1, _isPageUsable: false, _isRevealDue: false };
    case 'pageStarted':
      return {
        ...fields,
        _loadError: undefined,
        _failure: undefined,
        _progress: PROGRESS_PAGE_STARTED,
        _isPageUsable: false,
      };
    case 'progress':
      return revealIfUsable({
        ...fields,
        _progress: event.progress,
        _isPageUsable: fields._isPageUsable || event.progress >= PROGRESS_USABLE,
      });
    case 'pageFinished':
      return { ...fields, _progress: PROGRESS_PAGE_FINISHED, _pageReady: true };
    case 'splashRemovalDue':
      return fields._pageReady ? { ...fields, _splashRemoved: true } : fields;
    case 'mainFrameError':
      return failed(fields, event.description || UNABLE_TO_REACH + loadAddressOf(fields), 'network');
    case 'retry':
      return { ...fields, _loadError: undefined, _failure: undefined, _pageReady: false, _splashRemoved: false };
    case 'addressApplied':
      return {
        ...fields,
        _serverUrl: event.url,
        _loadError: undefined,
        _failure: undefined,
        _pageReady: false,
        _splashRemoved: false,
        _progress: PROGRESS_PAGE_STARTED,
        _openedUrl: undefined,
      };
    case 'reminderPageRequested':
      return { ...fields, _openedUrl: event.url };
    case 'loadFailed':
      return failed(fields, event.message, 'refused');
    case 'revealDue':
      return event.loadId === fields._loadId ? revealIfUsable({ ...fields, _isRevealDue: true }) : fields;
    case 'loadStalled':
      return isWatchedLoad(fields, event.loadId)
        ? failed(fields, SERVER_DID_NOT_ANSWER + loadAddressOf(fields), 'network')
        : fields;
    case 'loadUnfinished':
      return isWatchedLoad(fields, event.loadId)
        ? failed(fields, PAGE_DID_NOT_FINISH + loadAddressOf(fields), 'network')
        : fields;
    case 'httpError':
      return failed(fields, httpErrorMessage(event.statusCode, event.reason), 'httpStatus');
    case 'downloadHandedOn':
      // The navigation's page start put the top line at 15, and nothing would ever finish it. Under
      // the opaque splash the app's own load is still awaited, and its line stays.
      return isLoading(fields) ? fields : { ...fields, _progress: PROGRESS_PAGE_FINISHED };
  }
}

function failed(fields: ShellFields, message: string, failure: LoadFailure): ShellFields {
  return { ...fields, _pageReady: true, _splashRemoved: true, _loadError: message, _failure: failure };
}

/** The load `loadId` is the latest one and still under the opaque splash. */
function isWatchedLoad(fields: ShellFields, loadId: number): boolean {
  return loadId === fields._loadId && isLoading(fields);
}

/** A page that is usable once the reveal is due is shown under the fading splash, finished or not. */
function revealIfUsable(fields: ShellFields): ShellFields {
  return fields._isRevealDue && fields._isPageUsable && isLoading(fields) ? { ...fields, _pageReady: true } : fields;
}

/** The opaque splash is up: nothing has finished loading yet. */
export function isLoading(fields: ShellFields): boolean {
  return !fields._pageReady && !fields._splashRemoved && fields._loadError === undefined;
}

/**
 * Whether the splash is to leave 360 ms after `event`: after every page finish, and after a usable
 * page was revealed unfinished.
 */
export function startsSplashRemoval(event: ShellEvent, before: ShellFields, after: ShellFields): boolean {
  return event.type === 'pageFinished' || (isLoading(before) && phaseOf(after) === 'Revealing');
}

/** Whether `event` is the page speaking: a stall of its load is counted from the last one. */
export function isSignOfLife(event: ShellEvent): boolean {
  switch (event.type) {
    case 'pageStarted':
    case 'progress':
    case 'pageFinished':
    case 'mainFrameError':
    case 'httpError':
      return true;
    default:
      return false;
  }
}

/** What the error panel says when the web view refused to load an address. */
export function loadRefusedMessage(url: string, error: unknown): string {
  const detail = error instanceof Error ? error.message : String(error);
  return `Could not load ${url} (${detail}).`;
}

const REASONS: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  410: 'Gone',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** "The server answered 404 Not Found.", with the standard reason where the server gave none. */
export function httpErrorMessage(statusCode: number, reason: string): string {
  const phrase = reason.trim() || REASONS[statusCode] || '';
  return `The server answered ${statusCode}${phrase ? ` ${phrase}` : ''}.`;
}
