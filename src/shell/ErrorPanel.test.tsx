/*
 * Renders the panel inside the toolkit's provider and checks what assistive technology gets from
 * it: button names, hidden icon glyphs, the spoken failure and the alert. Both tests draw it
 * through one async helper, which they await before querying, and one message constant feeds both
 * the panel and the assertions.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { toolkitSettings } from '../platform/ui/icons';
import { TEST_LOOK } from '../testing/fakes';
import { ErrorPanel } from './ErrorPanel';

const MESSAGE = 'Unable to reach https://live.example/Dosaro/';

/** Draws the panel and lets the icon font load, as it does before the first frame on a phone. */
async function renderPanel() {
  render(
    <PaperProvider settings={toolkitSettings}>
      <ErrorPanel
        message={MESSAGE}
        serverUrl="https://live.example/Dosaro/"
        onRetryPressed={jest.fn()}
        onChangeServerUrlPressed={jest.fn()}
        logo={TEST_LOOK.logo}
        addressColor={TEST_LOOK.darkTeal}
      />
    </PaperProvider>,
  );
  // An empty async act lets pending promises settle and their state updates reach the tree before
  // a test queries it.
  await act(async () => undefined);
}

it('names its buttons by their visible texts alone; their icons are hidden', async () => {
  await renderPanel();
  expect(screen.getByRole('button', { name: 'Retry' })).toHaveAccessibleName('Retry');
  expect(screen.getByRole('button', { name: 'Change Server URL' })).toHaveAccessibleName('Change Server URL');
  // The icon glyphs are still drawn, but no screen reader reaches them.
  const glyphs = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: Record<string, unknown> }) =>
      typeof node.type === 'string' && node.props.importantForAccessibility === 'no-hide-descendants',
  );
  // Two buttons with one icon each give the minimum; without it, the loop below would pass on an
  // empty list.
  expect(glyphs.length).toBeGreaterThanOrEqual(2);
  for (const glyph of glyphs) expect(glyph.props['aria-hidden']).toBe(true);
});

it('announces the failure when it appears, and marks the message as an alert', async () => {
  // The test above drew a panel with the same message, whose recorded call could satisfy the
  // assertion below.
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
  await renderPanel();
  expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(`Unable to load Dosaro. ${MESSAGE}`);
  expect(screen.getByRole('alert')).toHaveTextContent(MESSAGE);
  expect(screen.getByRole('alert')).toHaveProp('accessibilityLiveRegion', 'assertive');
});
