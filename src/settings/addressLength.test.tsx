/*
 * Checks the length limit on server addresses at its edge, for typed and for stored ones, and then
 * through the sheet. One helper builds addresses of an exact length, so that length is the only
 * thing that differs between accepted and refused.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { createTextEditor } from '../platform/ui/textEditor';
import { TEST_SERVER_SETTINGS } from '../testing/fakes';
import { ADDRESS_TOO_LONG_MESSAGE, MAX_ADDRESS_LENGTH, STORED_ADDRESS_TOO_LONG_MESSAGE } from './addressLength';
import { checkServerUrl, checkStoredServerUrl } from './serverUrl';
import { ServerUrlSheet } from './ServerUrlSheet';

/** An address of exactly `length` characters, "/" at the end. */
const addressOf = (length: number) => {
  // The start is 26 characters long, so a length of 100 gives 26 + 73 + 1. Lengths below 27 would
  // make `repeat` throw.
  const start = 'https://dosaro.example/?q=';
  return `${start}${'a'.repeat(length - start.length - 1)}/`;
};

// The limit itself still passes and one character more does not; 3,145,728 characters stand for a
// huge input.
it.each([
  [MAX_ADDRESS_LENGTH, 'accepted', 'stored'],
  [MAX_ADDRESS_LENGTH + 1, 'refused', 'refused'],
  [3 * 1024 * 1024, 'refused', 'refused'],
])('an address of %i characters is %s when typed and %s when read back', (length, typed, stored) => {
  const address = addressOf(length);
  // Guards the helper: a miscounted address would test the wrong side of the limit.
  expect(address).toHaveLength(length);
  expect(checkServerUrl(address).kind).toBe(typed);
  expect(checkStoredServerUrl(address).kind).toBe(stored);
});

it('says why, without quoting the address', () => {
  const address = addressOf(MAX_ADDRESS_LENGTH + 1);
  // The whole message must equal the constant, so an address quoted in it would fail here.
  expect(checkServerUrl(address)).toEqual(expect.objectContaining({ message: ADDRESS_TOO_LONG_MESSAGE }));
  expect(checkStoredServerUrl(address)).toEqual(expect.objectContaining({ message: STORED_ADDRESS_TOO_LONG_MESSAGE }));
  expect(ADDRESS_TOO_LONG_MESSAGE).toContain('8,192 characters');
});

it('keeps the sheet open with the message and the text when Save & Reload meets a too long address', () => {
  const onSave = jest.fn();
  // Kept outside the sheet so that its text can be read after the press, to show that it was not
  // cut.
  const editor = createTextEditor(addressOf(MAX_ADDRESS_LENGTH + 1));
  render(
    <PaperProvider>
      <ServerUrlSheet editor={editor} settings={TEST_SERVER_SETTINGS} onSave={onSave} />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Save & Reload' }));
  expect(onSave).not.toHaveBeenCalled();
  expect(screen.getByText(ADDRESS_TOO_LONG_MESSAGE)).toBeTruthy();
  expect(editor.text).toHaveLength(MAX_ADDRESS_LENGTH + 1);
});
