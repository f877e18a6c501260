/*
 * Drives a file request on a fake screen from the sheet to its answer. Each test that gets as far
 * as a sheet starts the request without awaiting it, waits for the sheet, and then closes it,
 * unmounts the screen or lets the page leave; awaiting the answer any earlier would hang. The
 * checks are on the URIs answered, the snack bars shown, the calls the pickers got and the
 * document copies discarded. A failure or a cancel has to come out as an empty list, not as a
 * rejection.
 */
import type { AbandonReason, FileSelectorRequest } from '../platform/webview/types';
import { makeScreen, until } from '../testing/fakes';
import type { PickedDocument } from '../platform/documentPicker/types';
import {
  DOCUMENT_FAILED_MESSAGE,
  DOCUMENT_TOO_LARGE_MESSAGE,
  MAX_DOCUMENT_BYTES,
  PHOTO_FAILED_MESSAGE,
  PICK_OPTIONS,
} from './handleAndroidFileChooser';

/**
 * By default a single-file, images-only request without `whenAbandoned`; `change` replaces single
 * fields.
 */
const request = (change: Partial<FileSelectorRequest> = {}): FileSelectorRequest => ({
  acceptTypes: ['image/*'],
  isCaptureEnabled: false,
  mode: 'open',
  filenameHint: null,
  ...change,
});

/**
 * Mounts the screen first, since a request on a screen that has gone is answered with the empty
 * list and opens no sheet.
 */
function mountedScreen() {
  const made = makeScreen();
  made.screen.mount();
  return made;
}

it('answers the empty list at once, with no sheet, when the screen has gone', async () => {
  const { screen, ui } = mountedScreen();
  screen.unmount();
  expect(await screen._handleAndroidFileChooser(request())).toEqual([]);
  expect(ui.sheets).toHaveLength(0);
});

// `close()` without a value stands for the dismissal, which is the sheet's cancel.
it('answers the empty list when the sheet is dismissed, and never opens the picker', async () => {
  const { screen, ui, pickerCalls } = mountedScreen();
  const answer = screen._handleAndroidFileChooser(request());
  await until(() => ui.sheets.length === 1, 'the sheet');
  ui.sheets[0]!.close();
  expect(await answer).toEqual([]);
  expect(pickerCalls).toEqual([]);
});

it.each(['camera', 'gallery'] as const)(
  'passes the fixed options for the %s and answers the file URI',
  async (source) => {
    const { screen, ui, picker, pickerCalls } = mountedScreen();
    picker.result = { uri: 'file:///data/cache/photo%201.jpg' };
    // Even with `isCaptureEnabled` set the sheet still opens, and the row chosen there decides the
    // source.
    const answer = screen._handleAndroidFileChooser(request({ isCaptureEnabled: source === 'camera' }));
    await until(() => ui.sheets.length === 1, 'the sheet');
    ui.sheets[0]!.close(source);
    // The URI comes back exactly as the picker gave it: `%20` is neither decoded nor encoded
    // again.
    expect(await answer).toEqual(['file:///data/cache/photo%201.jpg']);
    expect(pickerCalls).toEqual([{ source, ...PICK_OPTIONS }]);
    // Spells the values out, because the check above compares with the constant itself and would
    // follow any change to it.
    expect(PICK_OPTIONS).toEqual({
      maxWidth: 1800,
      maxHeight: 1800,
      imageQuality: 85,
      preferredCameraDevice: 'rear',
      requestFullMetadata: true,
    });
  },
);

// Only a failure is told to the user: a picker that gives nothing ends silently, while an error or
// a URI that is not `file:` shows the photo message.
it.each([
  ['the picker gives nothing', null, []],
  ['the picker fails', new Error('camera unavailable'), [PHOTO_FAILED_MESSAGE]],
  ['the photo is not a local file', { uri: 'content://media/external/images/1' }, [PHOTO_FAILED_MESSAGE]],
])('answers the empty list, never an error, when %s', async (_case, result, snackBars) => {
  const { screen, ui, picker } = mountedScreen();
  picker.result = result;
  const answer = screen._handleAndroidFileChooser(request());
  await until(() => ui.sheets.length === 1, 'the sheet');
  ui.sheets[0]!.close('gallery');
  await expect(answer).resolves.toEqual([]);
  expect(ui.snackBars.map((bar) => bar.text)).toEqual(snackBars);
});

// The request asks for several PDFs, but the gallery row still leads to the photo picker and its
// single image.
it('answers one photo at most, whatever the request asked for', async () => {
  const { screen, ui, picker } = mountedScreen();
  picker.result = { uri: 'file:///data/cache/a.jpg' };
  const answer = screen._handleAndroidFileChooser(request({ mode: 'openMultiple', acceptTypes: ['application/pdf'] }));
  await until(() => ui.sheets.length === 1, 'the sheet');
  ui.sheets[0]!.close('gallery');
  expect(await answer).toEqual(['file:///data/cache/a.jpg']);
});

describe('a screen that goes away', () => {
  it('still answers the empty list while its sheet was open', async () => {
    const { screen, ui } = mountedScreen();
    const answer = screen._handleAndroidFileChooser(request());
    await until(() => ui.sheets.length === 1, 'the sheet');
    // Nobody closes the sheet, so the unmount alone has to settle the request.
    screen.unmount();
    expect(await answer).toEqual([]);
  });

  it('still answers the empty list while its picker was open', async () => {
    const { screen, ui, picker } = mountedScreen();
    const pickerCalls: unknown[] = [];
    // Records the call, then returns a promise that never settles, so the answer can only come
    // from the unmount.
    picker.pickImage = (options) => (pickerCalls.push(options), new Promise(() => {})); // the permission dialog never returns
    const answer = screen._handleAndroidFileChooser(request());
    await until(() => ui.sheets.length === 1, 'the sheet');
    ui.sheets[0]!.close('camera');
    await until(() => pickerCalls.length === 1, 'the picker');
    screen.unmount();
    expect(await answer).toEqual([]);
  });
});

describe('a page that leaves while its request is open', () => {
  it('has its sheet dismissed with the request', async () => {
    const { screen, ui } = mountedScreen();
    // Already settled when the request starts, so the page has left by the time the sheet shows;
    // the test never closes the sheet itself.
    const whenAbandoned = Promise.resolve('left' as const);
    const answer = screen._handleAndroidFileChooser(request({ whenAbandoned }));
    await until(() => ui.sheets.length === 1, 'the sheet');
    expect(ui.sheets[0]!.options).toEqual(expect.objectContaining({ dismissWhen: whenAbandoned }));
    expect(await answer).toEqual([]);
  });

  // Unlike a late document, a late photo is still answered after the page left, so that whoever
  // receives the answer has the URI to delete.
  it('returns a photo picked after it left, for the controller to delete, and sends the page nothing', async () => {
    const { screen, ui, picker } = mountedScreen();
    let pick: ((image: { uri: string }) => void) | null = null;
    picker.pickImage = () => new Promise((resolve) => (pick = resolve));
    let abandon: (reason: 'left') => void = () => {};
    const answer = screen._handleAndroidFileChooser(
      request({ whenAbandoned: new Promise((resolve) => (abandon = resolve)) }),
    );
    await until(() => ui.sheets.length === 1, 'the sheet');
    ui.sheets[0]!.close('gallery');
    // `pick` is set only once the picker is called. The page must leave after that and before the
    // photo arrives, or the test would cover another case.
    await until(() => pick !== null, 'the picker');
    abandon('left');
    pick!({ uri: 'file:///data/cache/late.jpg' });
    expect(await answer).toEqual(['file:///data/cache/late.jpg']);
  });
});

describe('documents', () => {
  // A `size` of null stands for a document whose size the picker does not know.
  const pdf = (name: string, size: number | null = 1000): PickedDocument => ({
    uri: `file:///data/cache/DocumentPicker/${name}`,
    name,
    type: 'application/pdf',
    size,
  });

  // Takes a request all the way through the "document" row and returns the fakes along with the
  // settled answer. `documents` is what the picker gives: a list, null for backing out, or an
  // Error for a failure.
  async function chooseFile(documents: PickedDocument[] | null | Error, change: Partial<FileSelectorRequest> = {}) {
    const made = mountedScreen();
    made.documents.documentPicker.result = documents;
    const answer = made.screen._handleAndroidFileChooser(request({ acceptTypes: ['application/pdf'], ...change }));
    await until(() => made.ui.sheets.length === 1, 'the sheet');
    made.ui.sheets[0]!.close('document');
    return { ...made, answer: await answer };
  }

  // The fake hands over two documents in both modes. For `open`, `a.pdf` is answered and the
  // surplus `b.pdf` is discarded, so its copy does not stay behind.
  it.each<[mode: FileSelectorRequest['mode'], answered: string[], discarded: string[]]>([
    ['openMultiple', ['a.pdf', 'b.pdf'], []],
    ['open', ['a.pdf'], ['b.pdf']],
  ])('a field in mode %p gets %j of two chosen documents', async (mode, answered, discarded) => {
    const made = await chooseFile([pdf('a.pdf'), pdf('b.pdf')], { mode });
    expect(made.answer).toEqual(answered.map((name) => pdf(name).uri));
    expect(made.documents.discarded).toEqual(discarded.map((name) => pdf(name).uri));
    expect(made.documents.calls).toEqual([
      { types: ['application/pdf'], isMultiple: mode === 'openMultiple', maxBytes: MAX_DOCUMENT_BYTES },
    ]);
    expect(made.pickerCalls).toEqual([]);
  });

  // The limit is inclusive: exactly MAX_DOCUMENT_BYTES passes and one byte more does not. An
  // unknown size passes too. One document over the limit refuses the whole choice, so `small.pdf`
  // is discarded with it and the page gets nothing.
  it.each<[size: number | null, answer: 'file' | 'none']>([
    [MAX_DOCUMENT_BYTES, 'file'],
    [MAX_DOCUMENT_BYTES + 1, 'none'],
    [null, 'file'],
  ])('a document of %p bytes gives %p', async (size, outcome) => {
    const made = await chooseFile([pdf('small.pdf'), pdf('letter.pdf', size)], { mode: 'openMultiple' });
    if (outcome === 'file') {
      expect(made.answer).toHaveLength(2);
      expect(made.ui.snackBars).toEqual([]);
    } else {
      expect(made.answer).toEqual([]);
      expect(made.ui.snackBars.map((bar) => bar.text)).toEqual([DOCUMENT_TOO_LARGE_MESSAGE]);
      expect(made.documents.discarded).toEqual([pdf('small.pdf').uri, pdf('letter.pdf').uri]);
    }
  });

  // This document is both over the limit and not a `file:` URI. The size has to be judged first,
  // or the user would read the general failure message instead of the real reason.
  it('says a document is too large when the picker hands it back uncopied, at its own address', async () => {
    const made = await chooseFile([{ ...pdf('scan.pdf', MAX_DOCUMENT_BYTES + 1), uri: 'content://drive/scan' }]);
    expect(made.answer).toEqual([]);
    expect(made.ui.snackBars.map((bar) => bar.text)).toEqual([DOCUMENT_TOO_LARGE_MESSAGE]);
  });

  // Backing out shows no message; a failed picker and a `content:` URI both show the document
  // failure message.
  it.each<[string, PickedDocument[] | null | Error, string[]]>([
    ['the user backs out', null, []],
    ['the picker fails', new Error('no activity'), [DOCUMENT_FAILED_MESSAGE]],
    [
      'the document is not a local file',
      [{ ...pdf('a.pdf'), uri: 'content://downloads/1' }],
      [DOCUMENT_FAILED_MESSAGE],
    ],
  ])('answers the empty list when %s', async (_case, documents, snackBars) => {
    const made = await chooseFile(documents);
    expect(made.answer).toEqual([]);
    expect(made.ui.snackBars.map((bar) => bar.text)).toEqual(snackBars);
  });

  // The answer does not wait for the picker: it is empty as soon as the page has left. Documents
  // that arrive afterwards have no one to go to, so their copies are discarded.
  it('drops documents chosen after the page left', async () => {
    const { screen, ui, documents } = mountedScreen();
    let choose: (chosen: PickedDocument[]) => void = () => {};
    documents.documentPicker.pickDocuments = () => new Promise((resolve) => (choose = resolve));
    let abandon: (reason: AbandonReason) => void = () => {};
    const answer = screen._handleAndroidFileChooser(
      request({ acceptTypes: [], whenAbandoned: new Promise<AbandonReason>((resolve) => (abandon = resolve)) }),
    );
    await until(() => ui.sheets.length === 1, 'the sheet');
    ui.sheets[0]!.close('document');
    abandon('left');
    expect(await answer).toEqual([]);
    choose([pdf('late.pdf')]);
    // The discard happens after the answer has settled, so the test has to wait for it separately.
    await until(() => documents.discarded.length === 1, 'the late copy deleted');
    expect(documents.discarded).toEqual([pdf('late.pdf').uri]);
  });
});
