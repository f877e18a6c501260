/*
 * Checks what the user is told about downloads and what the sheet behind "Open" does. Each test
 * takes a fake screen from `setUp`, calls the listener as the web view would, and reads the
 * recorded snack bars. To reach the sheet, a test must first run the snack bar's action, which
 * builds the sheet, then render it and press a row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { SavedDownload } from '../platform/webview/types';
import { pageDownloadListener, savedDownloadMessage } from './pageDownloads';

function setUp() {
  const snacks: { text: string; action?: { label: string; onPress: () => void } }[] = [];
  let sheet: ReactNode = null;
  const ui = {
    showSnackBar: (text: string, action?: { label: string; onPress: () => void }) => snacks.push({ text, action }),
    sheetIconColor: '#00897b',
    openSheet: jest.fn(<T,>(build: (close: (value?: T) => void) => ReactNode) => {
      // The promise's own `resolve` serves as the sheet's `close`, so pressing a row lets
      // `offerDownload` go on with that choice. The executor runs at once, so the sheet is there
      // as soon as the action returns.
      return new Promise<T | undefined>((resolve) => {
        sheet = build(resolve);
      });
    }) as never,
  };
  const download: SavedDownload = {
    name: 'plan.pdf',
    type: 'application/pdf',
    size: 10,
    where: 'Downloads',
    open: jest.fn(async () => undefined),
    share: jest.fn(async () => undefined),
    saveElsewhere: jest.fn(async () => true),
  };
  // `sheet` is handed out as a function because the variable is filled after `setUp` has returned;
  // a plain value would stay null.
  return { ui, snacks, download, sheet: () => sheet };
}

it.each([
  ['Open', 'open'],
  ['Share', 'share'],
  ['Save to a Folder', 'saveElsewhere'],
] as const)('says where a download went, and its "Open" offers %p', async (row, method) => {
  const { ui, snacks, download, sheet } = setUp();
  pageDownloadListener(ui).onSaved(download);
  expect(snacks[0]!.text).toBe('plan.pdf saved in Downloads.');
  snacks[0]!.action!.onPress();
  render(<PaperProvider>{sheet()}</PaperProvider>);
  fireEvent.press(await screen.findByRole('button', { name: row }));
  // Pressing the row only settles the sheet's promise; this turn of the event loop lets
  // `offerDownload` resume and call the method.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(download[method]).toHaveBeenCalledTimes(1);
});

it('says when a file could not be opened, and where it stays', async () => {
  const { ui, snacks, download, sheet } = setUp();
  // The download is changed in place, so the listener is given the object whose `share` rejects.
  download.share = async () => Promise.reject(new Error('no app'));
  pageDownloadListener(ui).onSaved(download);
  snacks[0]!.action!.onPress();
  render(<PaperProvider>{sheet()}</PaperProvider>);
  fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(snacks.at(-1)!.text).toBe('plan.pdf could not be opened here. It stays in Downloads.');
});

it('shows the progress of a large download in quarters, and why one was not saved', () => {
  const { ui, snacks } = setUp();
  const listener = pageDownloadListener(ui);
  // Steps are `floor(fraction * 4)`: 0.1 gives 0 and is silent, 0.26 gives 1 (25%), 0.3 gives 1
  // again and is dropped, 0.5 gives 2, 0.76 gives 3, and 1 gives 4, which is left to the message
  // of the finished download.
  [0.1, 0.26, 0.3, 0.5, 0.76, 1].forEach((fraction) => listener.onProgress('big.pdf', fraction));
  listener.onFailed('huge.bin', 'too-large');
  expect(snacks.map((snack) => snack.text)).toEqual([
    'Downloading big.pdf: 25%',
    'Downloading big.pdf: 50%',
    'Downloading big.pdf: 75%',
    'huge.bin is larger than 25 MB and was not saved.',
  ]);
});

it.each<[SavedDownload['notSaved'], string]>([
  [undefined, 'plan.pdf saved in Documents.'],
  ['no-folder', 'plan.pdf was not saved: no folder was chosen.'],
  ['failed', 'plan.pdf could not be saved in Documents.'],
])('a download not saved for %p says %p, and still offers the sheet', (notSaved, text) => {
  const { ui, snacks, download } = setUp();
  pageDownloadListener(ui).onSaved({ ...download, where: 'Documents', notSaved });
  expect(snacks.map((snack) => [snack.text, snack.action?.label])).toEqual([[text, 'Open']]);
  expect(savedDownloadMessage({ ...download, where: 'Documents', notSaved })).toBe(text);
});

it("says once in a run that the browser keeps the page's downloads", () => {
  const { ui, snacks } = setUp();
  // Both calls must go to one listener, as the "already told" flag lives in it.
  const listener = pageDownloadListener(ui);
  listener.onSavedByBrowser!('plan.pdf');
  listener.onSavedByBrowser!('');
  expect(snacks.map((snack) => snack.text)).toEqual(['plan.pdf is saved by your browser, in its downloads folder.']);
});
