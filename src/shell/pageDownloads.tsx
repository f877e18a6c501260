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

/**
 * Tells the user about the page's downloads: progress of a large one in steps of a quarter, where a
 * saved one went with a way to open, share or save it elsewhere, and why one was not saved.
 */
export function pageDownloadListener(screen: DownloadScreen): DownloadListener {
  const shownSteps = new Map<string, number>();
  return {
    onProgress(name, fraction) {
      const step = Math.floor(fraction * 4);
      if (step >= 4 || step <= (shownSteps.get(name) ?? 0)) return;
      shownSteps.set(name, step);
      screen.showSnackBar(`Downloading ${name}: ${step * 25}%`);
    },
    onSaved(download) {
      shownSteps.delete(download.name);
      screen.showSnackBar(`${download.name} saved in ${download.where}.`, {
        label: 'Open',
        onPress: () => void offerDownload(screen, download),
      });
    },
    onFailed(name, reason) {
      shownSteps.delete(name);
      screen.showSnackBar(downloadFailureMessage(name, reason));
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
    screen.showSnackBar(`${download.name} could not be opened here. It stays in ${download.where}.`);
  }
}
