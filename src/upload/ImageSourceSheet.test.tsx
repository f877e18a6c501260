import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SheetHost } from '../platform/ui/SheetHost';
import { createSheetStore } from '../platform/ui/sheetStore';
import type { FileSelectorRequest } from '../platform/webview/types';
import { fakeDocumentPicker, fakePicker } from '../testing/fakes';
import { MAX_DOCUMENT_BYTES, handleAndroidFileChooser } from './handleAndroidFileChooser';
import type { FileChooserScreen } from './types';

const PHOTO_ROWS = ['Take Photo with Camera', 'Choose from Gallery'];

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
    whenGone: () => new Promise(() => undefined),
    _picker: fakePicker().picker,
    _documentPicker: documents.documentPicker,
    openSheet: store.show,
    showSnackBar: () => undefined,
    sheetIconColor: '#0d9488',
  };
  const ask = (acceptTypes: string[], mode: FileSelectorRequest['mode'] = 'open') =>
    handleAndroidFileChooser(chooserScreen, { acceptTypes, isCaptureEnabled: false, mode, filenameHint: null });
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
  await act(async () => void ask(accept));
  expect(await screen.findByText('Add Prescription Photo')).toBeTruthy();
  expect(
    screen.getAllByRole('button', { name: /Take Photo|Gallery|File/ }).map((row) => row.props.accessibilityLabel),
  ).toEqual(rows);
});

it('"Choose a File" opens the document picker on the field\'s types and answers the document', async () => {
  const { ask, documents } = renderSheetHost();
  let answer: readonly string[] | undefined;
  await act(async () => void ask(['.pdf'], 'openMultiple').then((uris) => (answer = uris)));
  fireEvent.press(await screen.findByRole('button', { name: 'Choose a File' }));
  await act(async () => undefined);
  expect(documents.calls).toEqual([{ types: ['application/pdf'], isMultiple: true, maxBytes: MAX_DOCUMENT_BYTES }]);
  expect(answer).toEqual(['file:///cache/letter.pdf']);
});
