import { PROGRESS_DOCUMENT_PARSED } from '../platform/webview/progress';
import type { WebController } from '../platform/webview/types';
import { trimWhiteSpace } from '../settings/whitespace';

/**
 * Why the load shown in the error panel failed: `network` when the page could not be reached or never
 * came (a returning connection may mend it), `httpStatus` when the server answered with an error
 * status, `refused` when the app could not start the web view or the web view refused the address.
 */
export type LoadFailure = 'network' | 'httpStatus' | 'refused';

/** The screen's record. Changed only through the screen state's rebuild requests. */
export type ShellFields = {
  readonly _webController: WebController | undefined;
  readonly _serverUrl: string;
  /** Whole per cent: the last reported value, or 15 when a page starts and 100 when it finishes. */
  readonly _progress: number;
  readonly _pageReady: boolean;
  readonly _splashRemoved: boolean;
  /** The message of the last main-frame error; its presence, not its length, is what counts. */
  readonly _loadError: string | undefined;
  /** The kind of the failure in `_loadError`; present exactly while it is. */
  readonly _failure: LoadFailure | undefined;
  /** Counts the loads the app has asked for; the watchdog's events name the load they belong to. */
  readonly _loadId: number;
  /** Since the load or its latest page began, the page has reported the progress of a parsed document. */
  readonly _isPageUsable: boolean;
  /** The load began long enough ago that a usable page is shown, finished or not. */
  readonly _isRevealDue: boolean;
  /**
   * A reminder's page on the server in use that the app loaded for a use of its notification, until
   * the next address is applied: Retry loads it again, and the failure messages name it.
   */
  readonly _openedUrl: string | undefined;
};

export type Phase = 'Loading' | 'Revealing' | 'Showing' | 'Failed';

export const PROGRESS_PAGE_STARTED = 15;
export const PROGRESS_PAGE_FINISHED = 100;
export const SPLASH_REMOVAL_DELAY_MS = 360;
export const UNABLE_TO_REACH = 'Unable to reach ';
export const SERVER_DID_NOT_ANSWER = 'The server did not answer: ';
export const PAGE_DID_NOT_FINISH = 'The page did not finish loading: ';

/** A load under the opaque splash that shows no sign of life for this long ends in the error panel. */
export const LOAD_STALL_MS = 30_000;
/**
 * However lively, a load that has not brought a usable page this long after it began ends in the error
 * panel: a page that keeps sending itself elsewhere (a sign-in loop) would otherwise hold the splash.
 */
export const LOAD_GIVE_UP_MS = 60_000;
/** A page that is usable this long after its load began is shown, finished or not. */
export const REVEAL_USABLE_AFTER_MS = 5_000;
/** The progress from which a page counts as usable: its document has been parsed. */
export const PROGRESS_USABLE = PROGRESS_DOCUMENT_PARSED;

export function initialFields(liveDefaultUrl: string): ShellFields {
  return {
    _webController: undefined,
    _serverUrl: liveDefaultUrl,
    _progress: 0,
    _pageReady: false,
    _splashRemoved: false,
    _loadError: undefined,
    _failure: undefined,
    _loadId: 0,
    _isPageUsable: false,
    _isRevealDue: false,
    _openedUrl: undefined,
  };
}

/** The address that the app's latest load asked for: a reminder's page, or the address in use. */
export function loadAddressOf(fields: ShellFields): string {
  return fields._openedUrl ?? fields._serverUrl;
}

/** The phase of a record, or null for a combination that the invariants exclude. */
export function phaseOf({ _pageReady, _splashRemoved, _loadError }: ShellFields): Phase | null {
  if (_loadError !== undefined) return _pageReady && _splashRemoved ? 'Failed' : null;
  if (!_pageReady) return _splashRemoved ? null : 'Loading';
  return _splashRemoved ? 'Showing' : 'Revealing';
}

/** The invariants that a record breaks, in words; empty when it keeps them all. */
export function brokenInvariants(fields: ShellFields): string[] {
  const broken: string[] = [];
  if (fields._splashRemoved && !fields._pageReady) broken.push('splash removed while the page is not ready');
  if (fields._loadError !== undefined && !(fields._pageReady && fields._splashRemoved)) {
    broken.push('an error while the page is not ready or the splash is up');
  }
  if (fields._loadError === '') broken.push('an empty error message');
  if ((fields._loadError === undefined) !== (fields._failure === undefined)) {
    broken.push('an error without its kind, or a kind without an error');
  }
  if (fields._serverUrl === '' || trimWhiteSpace(fields._serverUrl) !== fields._serverUrl) {
    broken.push('a blank or untrimmed server address');
  }
  return broken;
}
