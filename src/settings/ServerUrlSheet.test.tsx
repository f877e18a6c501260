import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { createTextEditor } from '../platform/ui/textEditor';
import { TEST_SERVER_SETTINGS } from '../testing/fakes';
import { ServerUrlSheet } from './ServerUrlSheet';

function renderSheet(text: string) {
  const onSave = jest.fn();
  render(
    <PaperProvider>
      <ServerUrlSheet editor={createTextEditor(text)} settings={TEST_SERVER_SETTINGS} onSave={onSave} />
    </PaperProvider>,
  );
  return onSave;
}

it('names the chips and Save & Reload by their texts and gives each a 48 high touch target', () => {
  renderSheet('');
  // The toolkit draws chips 32 high and buttons 40 high; the touch slop makes up the rest.
  const controls: [name: string, drawnHeight: number][] = [
    ...TEST_SERVER_SETTINGS.presets.map((preset): [string, number] => [preset.label, 32]),
    ['Save & Reload', 40],
  ];
  for (const [name, drawnHeight] of controls) {
    const control = screen.getByRole('button', { name });
    const slop = control.props.hitSlop ?? {};
    expect(drawnHeight + (slop.top ?? 0) + (slop.bottom ?? 0)).toBeGreaterThanOrEqual(48);
  }
});

it('ties the refusal to the URL field and reads it out when it appears', () => {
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
