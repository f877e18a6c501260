/*
 * Runs chooser requests through handleAndroidFileChooser into a sheet that is really rendered. The
 * store's `show` is the screen's `openSheet`, so a request opens its sheet in the mounted
 * SheetHost, and the tests then read its rows, press one, or look at where its tap guard lies.
 * Only the pickers behind the sheet are fakes, and the document picker records its calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DOUBLE_TAP_SLOP } from '../platform/ui/openingTap';
import { SheetHost } from '../platform/ui/SheetHost';
import { createSheetStore } from '../platform/ui/sheetStore';
import type { FileSelectorRequest } from '../platform/webview/types';
import { fakeDocumentPicker, fakePicker } from '../testing/fakes';
import { MAX_DOCUMENT_BYTES, handleAndroidFileChooser } from './handleAndroidFileChooser';
import type { FileChooserScreen } from './types';

const PHOTO_ROWS = ['Take Photo with Camera', 'Choose from Gallery'];

/**
 * The SheetHost and the chooser must share this one store; with two, the request would open a
 * sheet that nothing renders.
 */
function renderSheetHost() {
  const store = createSheetStore(() => undefined);
  render(
    <PaperProvider>
      <SheetHost store={store} />
    </PaperProvider>,
  );
  const documents = fakeDocumentPicker([
    { uri: 'file:///cache/letter.pdf', name: 'letter.pdf', type: 'application/pdf', size: 2048 },
  ]);
  const chooserScreen: FileChooserScreen = {
    mounted: true,
    // Never settles, so no request here ends because its screen went away.
    whenGone: () => new Promise(() => undefined),
    _picker: fakePicker().picker,
    _documentPicker: documents.documentPicker,
    openSheet: store.show,
    showSnackBar: () => undefined,
    sheetIconColor: '#0d9488',
  };
  const ask = (
    acceptTypes: string[],
    mode: FileSelectorRequest['mode'] = 'open',
    openingTap?: FileSelectorRequest['openingTap'],
  ) =>
    handleAndroidFileChooser(chooserScreen, {
      acceptTypes,
      isCaptureEnabled: false,
      mode,
      filenameHint: null,
      openingTap,
    });
  return { ask, documents };
}

it.each<[accept: string[], rows: string[]]>([
  [['image/*'], PHOTO_ROWS],
  [['image/png', '.jpg'], PHOTO_ROWS],
  [['application/pdf'], [...PHOTO_ROWS, 'Choose a File']],
  [
    ['image/*', '.pdf'],
    [...PHOTO_ROWS, 'Choose a File'],
  ],
  [[], [...PHOTO_ROWS, 'Choose a File']],
])('a field that accepts %j gets the rows %j, as buttons named by their text', async (accept, rows) => {
  const { ask } = renderSheetHost();
  // The request stays open until the sheet is answered, so it is started with `void`; awaiting it
  // here would hang the test.
  await act(async () => void ask(accept));
  expect(await screen.findByText('Add Prescription Photo')).toBeTruthy();
  expect(
    screen.getAllByRole('button', { name: /Take Photo|Gallery|File/ }).map((row) => row.props.accessibilityLabel),
  ).toEqual(rows);
});

// The ending `.pdf` reaches the picker as `application/pdf`, and the mode `openMultiple` as
// `isMultiple: true`.
it('"Choose a File" opens the document picker on the field\'s types and answers the document', async () => {
  const { ask, documents } = renderSheetHost();
  let answer: readonly string[] | undefined;
  await act(async () => void ask(['.pdf'], 'openMultiple').then((uris) => (answer = uris)));
  fireEvent.press(await screen.findByRole('button', { name: 'Choose a File' }));
  // Lets the promises between the press and the answer settle before `answer` is read.
  await act(async () => undefined);
  expect(documents.calls).toEqual([{ types: ['application/pdf'], isMultiple: true, maxBytes: MAX_DOCUMENT_BYTES }]);
  expect(answer).toEqual(['file:///cache/letter.pdf']);
});

it("drops a second, quick tap where the page's tap on its file input came down, when the request says where", async () => {
  const { ask } = renderSheetHost();
  await act(async () => void ask(['image/*'], 'open', { x: 200, y: 610 }));
  const guard = await screen.findByTestId('sheet-tap-guard', { includeHiddenElements: true });
  // The guard's corner lies one slop left of and above the tap at (200, 610), so it covers the
  // side a tap slightly off the first would reach there.
  expect(StyleSheet.flatten(guard.props.style)).toMatchObject({
    left: 200 - DOUBLE_TAP_SLOP,
    top: 610 - DOUBLE_TAP_SLOP,
  });
});
