import type { WebController } from '../platform/webview/types';
import { loadAddressOf, type ShellFields } from './shellState';

/** What the screen shows: a pure function of the record. */
export type ShellLayout = {
  /** The web view, while a controller exists. It stays mounted under an error, hidden, to keep its history. */
  webView: { controller: WebController; isShown: boolean } | null;
  errorPanel: { message: string; serverUrl: string } | null;
  /** The top progress bar's value, 0 to 1, or null when there is no bar. */
  topProgress: number | null;
  splash: SplashLayout | null;
};

export type SplashLayout = {
  /** The overlay's target opacity is 1 until the page is ready, then 0. */
  isPageReady: boolean;
  /** The splash progress line's value, or null for the running, indeterminate line. */
  lineValue: number | null;
};

/** The screen's layers as the record asks for them. */
export function build(fields: ShellFields): ShellLayout {
  const { _webController, _progress, _pageReady, _splashRemoved, _loadError } = fields;
  const hasError = _loadError !== undefined;
  return {
    webView: _webController ? { controller: _webController, isShown: !hasError } : null,
    // The address that Retry loads: the address in use, or the reminder's page that failed.
    errorPanel: hasError ? { message: _loadError, serverUrl: loadAddressOf(fields) } : null,
    topProgress: _pageReady && _progress > 0 && _progress < 100 && !hasError ? _progress / 100 : null,
    splash: _splashRemoved ? null : _buildSplashOverlay(fields),
  };
}

/** The splash overlay; built only while it is in the layer stack. */
export function _buildSplashOverlay({ _progress, _pageReady }: ShellFields): SplashLayout {
  return {
    isPageReady: _pageReady,
    lineValue: _progress >= 1 && _progress <= 99 ? _progress / 100 : null,
  };
}
