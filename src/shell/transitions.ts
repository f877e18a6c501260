import type { WebController } from '../platform/webview/types';
import {
  PROGRESS_PAGE_FINISHED,
  PROGRESS_PAGE_STARTED,
  PAGE_DID_NOT_FINISH,
  SERVER_DID_NOT_ANSWER,
  UNABLE_TO_REACH,
  type ShellFields,
} from './shellState';

/**
 * Everything that changes the screen's record. Each event is one row of the screen's transition
 * table; `reduce` is the only code that writes the record's load fields.
 */
export type ShellEvent =
  | { type: 'controllerPublished'; controller: WebController }
  | { type: 'pageStarted' }
  | { type: 'progress'; progress: number }
  | { type: 'pageFinished' }
  /** The 360 ms after a page finished have passed. */
  | { type: 'splashRemovalDue' }
  | { type: 'mainFrameError'; description: string }
  | { type: 'retry' }
  /** A new address was stored and is about to load. */
  | { type: 'addressApplied'; url: string }
  /** The set-up could not finish, or the web view refused a load the app asked for. */
  | { type: 'loadFailed'; message: string }
  /** A load that showed no sign of life for the stall bound. */
  | { type: 'loadStalled' }
  /** A load that kept going but brought no usable page within the bound for the whole load. */
  | { type: 'loadUnfinished' }
  /** The page under the opaque splash is usable but has not finished; it is shown all the same. */
  | { type: 'pageUsable' }
  /** The document the app itself asked for answered with an HTTP error status. */
  | { type: 'httpError'; statusCode: number; reason: string };

/** The record after `event`; the same object when nothing changes. */
export function reduce(fields: ShellFields, event: ShellEvent): ShellFields {
  switch (event.type) {
    case 'controllerPublished':
      return { ...fields, _webController: event.controller };
    case 'pageStarted':
      return { ...fields, _loadError: undefined, _progress: PROGRESS_PAGE_STARTED };
    case 'progress':
      return { ...fields, _progress: event.progress };
    case 'pageFinished':
      return { ...fields, _progress: PROGRESS_PAGE_FINISHED, _pageReady: true };
    case 'splashRemovalDue':
      return fields._pageReady ? { ...fields, _splashRemoved: true } : fields;
    case 'mainFrameError':
      return failed(fields, event.description || UNABLE_TO_REACH + fields._serverUrl);
    case 'retry':
      return { ...fields, _loadError: undefined, _pageReady: false, _splashRemoved: false };
    case 'addressApplied':
      return {
        ...fields,
        _serverUrl: event.url,
        _loadError: undefined,
        _pageReady: false,
        _splashRemoved: false,
        _progress: PROGRESS_PAGE_STARTED,
      };
    case 'loadFailed':
      return failed(fields, event.message);
    case 'loadStalled':
      return isLoading(fields) ? failed(fields, SERVER_DID_NOT_ANSWER + fields._serverUrl) : fields;
    case 'loadUnfinished':
      return isLoading(fields) ? failed(fields, PAGE_DID_NOT_FINISH + fields._serverUrl) : fields;
    case 'pageUsable':
      return isLoading(fields) ? { ...fields, _pageReady: true } : fields;
    case 'httpError':
      return failed(fields, httpErrorMessage(event.statusCode, event.reason));
  }
}

function failed(fields: ShellFields, message: string): ShellFields {
  return { ...fields, _pageReady: true, _splashRemoved: true, _loadError: message };
}

/** The opaque splash is up: nothing has finished loading yet. */
export function isLoading(fields: ShellFields): boolean {
  return !fields._pageReady && !fields._splashRemoved && fields._loadError === undefined;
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
