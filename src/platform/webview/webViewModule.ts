import { DeviceEventEmitter } from 'react-native';

import { discardPickedFile } from '../imagePicker/pickedFiles';
import type { FetchedFile, FileFetcher } from './fetchedDownloads';
import { DOWNLOAD_STALL_MS } from './page/boundedRead';
import { DOWNLOAD_LIMIT_BYTES } from './page/downloads';

/**
 * The web view library's native module, as the app's patch of it leaves it (patches/): the answers to
 * requests that wait for JS, and the fetch of the page's downloads.
 */
type WebViewModule = {
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, identifier: number): void;
  answerFileChooser(identifier: number, uris: readonly string[]): void;
  fetchDownload(id: string, url: string, referer: string, limitBytes: number, stallMs: number): Promise<FetchedFile>;
  cancelDownload(id: string): void;
};

/** The device event through which the module tells how far a fetch has come. */
const DOWNLOAD_PROGRESS_EVENT = 'RNCWebViewDownloadProgress';

/** Read when first needed: the module exists only where the native web view does. */
function webViewModule(): WebViewModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, see above
  return (require('react-native-webview/lib/NativeRNCWebViewModule') as { default: WebViewModule }).default;
}

/** Answers a request of the patched web view that waits for a yes or no (a permission request). */
export function answerWaitingRequest(isAllowed: boolean, identifier: number): void {
  webViewModule().shouldStartLoadWithLockIdentifier(isAllowed, identifier);
}

/** Answers the web view's file chooser `identifier` with the files it reads itself; none cancels it. */
export function answerFileChooser(identifier: number, uris: readonly string[]): void {
  webViewModule().answerFileChooser(identifier, uris);
}

/**
 * The page's downloads of its own server, fetched by the patched library with the web view's cookies
 * (and `referer()`, the page shown, as referrer), within the limit and the wait for a stalled body.
 */
export function webViewFileFetcher(referer: () => string): FileFetcher {
  return {
    async fetch({ id, url }, onProgress) {
      const progress = DeviceEventEmitter.addListener(
        DOWNLOAD_PROGRESS_EVENT,
        (event: { id?: unknown; received?: unknown; total?: unknown }) => {
          if (event.id === id) onProgress(Number(event.received), Number(event.total));
        },
      );
      try {
        return await webViewModule().fetchDownload(id, url, referer(), DOWNLOAD_LIMIT_BYTES, DOWNLOAD_STALL_MS);
      } catch (error) {
        // The module rejects with the reason as the error's code.
        throw Object.assign(new Error(String((error as Error | null)?.message)), {
          reason: (error as { code?: unknown } | null)?.code,
        });
      } finally {
        progress.remove();
      }
    },
    cancel: (id) => webViewModule().cancelDownload(id),
    discard: discardPickedFile,
  };
}
