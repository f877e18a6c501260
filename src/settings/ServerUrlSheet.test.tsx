/*
 * Renders the server address sheet with a stubbed save callback and, where a test needs it, an
 * in-memory store of other servers' reminders, then checks what a user or a screen reader would
 * find. The store answers through promises, so tests that pass one call `settle` after rendering,
 * before they look for the reminders line, and again after a removal. Queries go through the
 * shared `screen`, by role, label or text where they can, so a change of wording in the sheet
 * shows up here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createTextEditor } from '../platform/ui/textEditor';
import { TEST_SERVER_SETTINGS } from '../testing/fakes';
import { ServerUrlSheet } from './ServerUrlSheet';
import type { OtherServersReminders } from './types';

/**
 * `serverUrl` is passed every time, so the reminders line depends on the second argument alone:
 * left out, the sheet does not mount it.
 */
function renderSheet(text: string, otherServersReminders?: OtherServersReminders) {
  const onSave = jest.fn();
  render(
    <PaperProvider>
      <ServerUrlSheet
        editor={createTextEditor(text)}
        settings={TEST_SERVER_SETTINGS}
        onSave={onSave}
        otherServersReminders={otherServersReminders}
        serverUrl="https://live.example/Dosaro/"
      />
    </PaperProvider>,
  );
  return onSave;
}

/** Reminders of other servers, `count` of them. */
function otherReminders(count: number) {
  // Both mocks share this number. `remove` resolves with what it held and leaves zero, so a second
  // removal would report 0 instead of the first count.
  let held = count;
  const reminders = {
    count: jest.fn(async () => held),
    remove: jest.fn(async () => {
      const removed = held;
      held = 0;
      return removed;
    }),
  };
  return reminders;
}

/**
 * An async `act` lets resolved promises run their callbacks and React apply the state they set,
 * even though the callback itself does nothing.
 */
const settle = () => act(async () => undefined);

it('names the chips and Save & Reload by their texts and gives each a 48 high touch target', () => {
  renderSheet('');
  // The toolkit draws chips 32 high and buttons 40 high; the touch slop makes up the rest.
  const controls: [name: string, drawnHeight: number][] = [
    ...TEST_SERVER_SETTINGS.presets.map((preset): [string, number] => [preset.label, 32]),
    ['Save & Reload', 40],
  ];
  for (const [name, drawnHeight] of controls) {
    const control = screen.getByRole('button', { name });
    // No slop counts as zero, so a bare chip fails at 32; it passes with 8 above and 8 below, 32 +
    // 8 + 8 = 48.
    const slop = control.props.hitSlop ?? {};
    expect(drawnHeight + (slop.top ?? 0) + (slop.bottom ?? 0)).toBeGreaterThanOrEqual(48);
  }
});

it('ties the refusal to the URL field and reads it out when it appears', () => {
  // The port `80a` is not a number, so the address is refused even after a scheme and a closing
  // slash are added, as the message below shows.
  const onSave = renderSheet('clinic.example:80a');
  const field = screen.getByLabelText('Web App URL');
  expect(field.props.accessibilityHint).toBeUndefined();
  fireEvent.press(screen.getByRole('button', { name: 'Save & Reload' }));
  expect(onSave).not.toHaveBeenCalled();
  const message = '"https://clinic.example:80a/" is not a valid web address.';
  expect(screen.getByLabelText('Web App URL').props.accessibilityHint).toBe(message);
  const refusal = screen.getByText(message);
  expect(refusal).toHaveProp('accessibilityLiveRegion', 'polite');
});

it('shows no line for reminders of other servers when there are none', async () => {
  const reminders = otherReminders(0);
  renderSheet('', reminders);
  // Without this wait the absence checks would pass before the count had arrived, whatever it was.
  await settle();
  expect(reminders.count).toHaveBeenCalledWith('https://live.example/Dosaro/');
  expect(screen.queryByTestId('other-servers-reminders')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
});

it.each([
  [1, '1 reminder from another server'],
  [3, '3 reminders from other servers'],
])('counts %i and removes them only after asking once', async (count, line) => {
  const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  const reminders = otherReminders(count);
  renderSheet('', reminders);
  await settle();
  expect(screen.getByText(line)).toHaveProp('accessibilityLiveRegion', 'polite');
  // Asked, and kept.
  fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
  const question = `Remove ${line}? ${count === 1 ? 'It' : 'They'} will not come again.`;
  expect(screen.getByText(question)).toHaveProp('role', 'status');
  expect(announced).toHaveBeenLastCalledWith(question);
  fireEvent.press(screen.getByRole('button', { name: 'Keep them' }));
  expect(screen.getByText(line)).toBeTruthy();
  // Asked again, and removed.
  fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
  const confirm = screen.getByRole('button', { name: 'Remove reminders' });
  // The first press moves the line to its removing step, which keeps this button on screen; the
  // second finds that step and does nothing, hence one call to `remove`.
  fireEvent.press(confirm);
  fireEvent.press(confirm);
  await settle();
  expect(reminders.remove).toHaveBeenCalledTimes(1);
  expect(screen.getByText(`Removed ${line}.`)).toHaveProp('role', 'status');
  expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
  announced.mockRestore();
});

it('says when the removal failed, and offers it again', async () => {
  const reminders = otherReminders(2);
  // Only the first call rejects, and it never reaches the code that empties the store, so the two
  // reminders are still held.
  reminders.remove.mockRejectedValueOnce(new Error('store locked'));
  renderSheet('', reminders);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
  fireEvent.press(screen.getByRole('button', { name: 'Remove reminders' }));
  await settle();
  expect(screen.getByText('The reminders could not be removed. Try again.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Remove' })).toBeTruthy();
});

it("gives the line's buttons 48 high touch targets", async () => {
  renderSheet('', otherReminders(2));
  await settle();
  // The two buttons measured below exist only once the question has been asked.
  fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
  for (const name of ['Remove reminders', 'Keep them']) {
    const slop = screen.getByRole('button', { name }).props.hitSlop ?? {};
    expect(40 + (slop.top ?? 0) + (slop.bottom ?? 0)).toBeGreaterThanOrEqual(48);
  }
});
