/*
 * Runs the offer against an opener that renders the sheet in place and a preference store held in
 * a map, presses a button, and checks the answer and that it is remembered. The sheet's promise
 * settles only when its content calls close, so the button has to be pressed before the answer is
 * awaited. A second offer on the same store shows that the answer outlives the first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { PreferenceStore } from '../platform/preferences/types';
import type { SheetOpener } from '../platform/ui/types';
import { EXACT_ALARM_SHEET_TEXT, exactAlarmSheetOffer } from './ExactAlarmSheet';

/** Opens the sheet's content in place and resolves with what it closed with. */
function inPlaceSheets(): SheetOpener {
  return (builder) =>
    new Promise((resolve) => {
      render(<PaperProvider>{builder(resolve as (value?: unknown) => void) as ReactNode}</PaperProvider>);
    });
}

function memoryStore(): PreferenceStore {
  const values = new Map<string, string>();
  return {
    getString: (key) => values.get(key),
    setString: async (key, value) => {
      values.set(key, value);
      return true;
    },
  };
}

it.each([
  ['Open the setting', true],
  ['Not now', false],
])('says why in one sentence; "%s" answers %p, and the answer is kept', async (button, wants) => {
  const store = memoryStore();
  const offer = exactAlarmSheetOffer(inPlaceSheets(), async () => store);
  expect(await offer.wasAnswered()).toBe(false);
  const answer = offer.show();
  expect(screen.getByText(EXACT_ALARM_SHEET_TEXT)).toBeTruthy();
  fireEvent.press(screen.getByText(button));
  expect(await answer).toBe(wants);
  await offer.markAnswered();
  // A later run reads the same store.
  expect(await exactAlarmSheetOffer(inPlaceSheets(), async () => store).wasAnswered()).toBe(true);
});

it('a sheet closed without a choice is a "Not now"', async () => {
  const offer = exactAlarmSheetOffer(
    async () => undefined,
    async () => null,
  );
  // The opener resolves with undefined, as when no button was pressed; show takes only true as a
  // yes.
  expect(await offer.show()).toBe(false);
});
