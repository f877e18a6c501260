/*
 * Runs the prompt against a sheet store whose sheets a host draws, so that a press on the rendered
 * sheet settles the promise the prompt returned. The tests store each answer in a variable through
 * `then`, and a variable still undefined means the question is open. The last table checks the
 * wording alone, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SheetHost } from '../platform/ui/SheetHost';
import { createSheetStore } from '../platform/ui/sheetStore';
import { askBeforeOtherApp, describeOtherApp, OTHER_APP_SHEET_TITLE } from './OtherAppSheet';

function renderPrompt() {
  const store = createSheetStore(() => undefined);
  render(
    <PaperProvider>
      <SheetHost store={store} />
    </PaperProvider>,
  );
  return { store, ask: askBeforeOtherApp(store.show, store.hasOpenSheet) };
}

const request = { url: 'intent://scan/', packageName: 'com.example.scanner', needsConfirmation: true };

it.each([
  ['Open', true],
  ['Cancel', false],
  ['Close sheet', false],
])('names the app that will open and answers %s with %p', async (button, answer) => {
  const { ask } = renderPrompt();
  let answered: boolean | undefined;
  // `void` keeps act from waiting for the answer, which comes only with the press below; awaiting
  // it here would never end.
  await act(async () => void ask(request).then((value) => (answered = value)));
  expect(await screen.findByText('This page wants to open the app com.example.scanner.')).toBeTruthy();
  fireEvent.press(
    button === 'Close sheet'
      ? screen.getByLabelText(button, { includeHiddenElements: true })
      : screen.getByRole('button', { name: button }),
  );
  // The answer passes through several promise steps after the press, so they are flushed before it
  // is read.
  await act(async () => undefined);
  expect(answered).toBe(answer);
});

it('refuses a second request at once while its sheet is open, and asks again once it has closed', async () => {
  const { ask, store } = renderPrompt();
  let first: boolean | undefined;
  await act(async () => void ask(request).then((value) => (first = value)));
  let second: boolean | undefined;
  await act(
    async () =>
      void ask({ url: 'market://details?id=x', packageName: null, needsConfirmation: true }).then((v) => (second = v)),
  );
  expect(second).toBe(false);
  expect(store.getSnapshot()).toHaveLength(1);
  expect(screen.getAllByText(OTHER_APP_SHEET_TITLE)).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await act(async () => undefined);
  expect(first).toBe(true);
  // The first answer has reset the prompt's `isAsking`, so this request opens a sheet. The filter
  // leaves out a sheet that is still closing.
  await act(async () => void ask(request));
  expect(store.getSnapshot().filter((sheet) => !sheet.isClosing)).toHaveLength(1);
});

it.each([
  ['the server sheet', false],
  ['no sheet', true],
])('lets a tel: link call at once while %s is open: %p', async (what, isAllowed) => {
  const { ask, store } = renderPrompt();
  // The app's own sheet (the server sheet, the photo sheet) is open; a page's request never covers it.
  if (what !== 'no sheet') await act(async () => void store.show(() => null, { title: 'Dosaro Server URL' }));
  let answered: boolean | undefined;
  await act(
    async () =>
      void ask({ url: 'tel:+15550100', packageName: null, needsConfirmation: false }).then((v) => (answered = v)),
  );
  expect(answered).toBe(isAllowed);
  // With no sheet open, this request waits on its own new sheet, so `answered` still holds the
  // true of the tel: link; hence the next check covers only the other case.
  await act(async () => void ask(request).then((v) => (answered = v)));
  if (what !== 'no sheet') expect(answered).toBe(false);
  expect(screen.queryAllByText(OTHER_APP_SHEET_TITLE)).toHaveLength(what === 'no sheet' ? 1 : 0);
});

// The rows follow the order of the checks: the market scheme comes first, then a package name,
// which wins over the zxing scheme, and the bare scheme only when there is no package name.
it.each([
  [{ url: 'market://details?id=com.example.pills', packageName: null }, 'Google Play'],
  [{ url: 'zxing://scan/', packageName: 'com.google.zxing.client.android' }, 'the app com.google.zxing.client.android'],
  [{ url: 'whatsapp://send?text=hi', packageName: null }, 'the app for "whatsapp:" links'],
])('describes %j as %p', (otherApp, words) => expect(describeOtherApp(otherApp)).toBe(words));
