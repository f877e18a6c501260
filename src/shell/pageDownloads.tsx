import type { SheetOpener, SnackBarAction } from '../platform/ui/types';
import type { DownloadFailure, DownloadListener, SavedDownload } from '../platform/webview/types';
import { DownloadSheet, type DownloadChoice } from './DownloadSheet';

/** What the downloads need of the screen. */
export type DownloadScreen = {
  showSnackBar(text: string, action?: SnackBarAction): void;
  openSheet: SheetOpener;
  sheetIconColor: string;
};

/** The message for a download that was not saved. */
export function downloadFailureMessage(name: string, reason: DownloadFailure): string {
  switch (reason) {
    case 'too-large':
      return `${name} is larger than 25 MB and was not saved.`;
    case 'stalled':
      return `${name} stopped arriving and was not saved. Try the download again.`;
    case 'busy':
      return `${name} was not saved: other downloads are still arriving. Try again in a moment.`;
    case 'unreadable':
      return `${name} could not be saved. Try the download again.`;
  }
}

/** What the snack bar says of a finished download: where it went, or why it is not there. */
export function savedDownloadMessage(download: SavedDownload): string {
  switch (download.notSaved) {
    case 'no-folder':
      return `${download.name} was not saved: no folder was chosen.`;
    case 'failed':
      return `${download.name} could not be saved in ${download.where}.`;
    default:
      return `${download.name} saved in ${download.where}.`;
  }
}

/** The browser build's one notice: the browser, not the app, keeps the page's downloads. */
export function savedByBrowserMessage(name: string): string {
  return `${name || 'The file'} is saved by your browser, in its downloads folder.`;
}

/**
 * Tells the user about the page's downloads: progress of a large one in steps of a quarter, where a
 * saved one went with a way to open, share or save it elsewhere, and why one was not saved. In the
 * browser build, where the browser saves the files, the first download of a run says where they go.
 */
export function pageDownloadListener(screen: DownloadScreen): DownloadListener {
  const shownSteps = new Map<string, number>();
  let hasToldOfBrowser = false;
  return {
    onProgress(name, fraction) {
      const step = Math.floor(fraction * 4);
      if (step >= 4 || step <= (shownSteps.get(name) ?? 0)) return;
      shownSteps.set(name, step);
      screen.showSnackBar(`Downloading ${name}: ${step * 25}%`);
    },
    onSaved(download) {
      shownSteps.delete(download.name);
      screen.showSnackBar(savedDownloadMessage(download), {
        label: 'Open',
        onPress: () => void offerDownload(screen, download),
      });
    },
    onFailed(name, reason) {
      shownSteps.delete(name);
      screen.showSnackBar(downloadFailureMessage(name, reason));
    },
    onSavedByBrowser(name) {
      if (hasToldOfBrowser) return;
      hasToldOfBrowser = true;
      screen.showSnackBar(savedByBrowserMessage(name));
    },
  };
}

/** The sheet for a saved download, and the choice carried out; a failure says so and keeps the file. */
export async function offerDownload(screen: DownloadScreen, download: SavedDownload): Promise<void> {
  const choice = await screen.openSheet<DownloadChoice>(
    (close) => <DownloadSheet name={download.name} iconColor={screen.sheetIconColor} onChosen={close} />,
    { title: download.name },
  );
  try {
    if (choice === 'open') await download.open();
    if (choice === 'share') await download.share();
    if (choice === 'save' && (await download.saveElsewhere()))
      screen.showSnackBar(`${download.name} saved in the folder you chose.`);
  } catch {
    screen.showSnackBar(
      download.notSaved
        ? `${download.name} could not be opened here.`
        : `${download.name} could not be opened here. It stays in ${download.where}.`,
    );
  }
}
