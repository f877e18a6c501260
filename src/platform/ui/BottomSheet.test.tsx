/*
 * Renders an open sheet and checks that its scrim closes it and which animation its Modal gets
 * under the faked reduced-motion setting. The drag rule is tested apart from any rendering, as a
 * pure function of distance and speed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { systemReducesMotion } from '../../testing/reducedMotion';
import { BottomSheet, isDismissingDrag } from './BottomSheet';

// Puts the setting back to off, so that the case which turns it on does not affect a later test.
afterEach(() => systemReducesMotion(false));

async function renderSheet(onDismissRequested = jest.fn()) {
  render(
    <BottomSheet isVisible title="Dosaro Server URL" onDismissRequested={onDismissRequested}>
      <Text>Content</Text>
    </BottomSheet>,
  );
  // Lets promises already pending settle inside act, so that state set by them is drawn before the
  // assertions.
  await act(async () => undefined);
  return onDismissRequested;
}

it('offers the scrim to screen readers as a button that closes the sheet', async () => {
  const dismissed = await renderSheet();
  // Android ignores `accessibilityViewIsModal`, which the test renderer applies as iOS does.
  const scrim = screen.getByLabelText('Close sheet', { includeHiddenElements: true });
  expect(scrim).toHaveProp('accessibilityRole', 'button');
  fireEvent.press(scrim);
  expect(dismissed).toHaveBeenCalledTimes(1);
});

const motions: [isReduced: boolean, animationType: string][] = [
  [false, 'slide'],
  [true, 'none'],
];

it.each(motions)('with reduced motion %p the sheet opens with the %p animation', async (isReduced, animationType) => {
  systemReducesMotion(isReduced);
  await renderSheet();
  expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(animationType);
});

// Either limit is enough by itself: 79 px at 1.1 stays under both 80 and 1.2, 81 px closes with no
// speed at all, and 20 px closes because 1.5 is above 1.2.
it.each([
  [8, 0, false],
  [40, 0.3, false],
  [79, 1.1, false],
  [81, 0, true],
  [20, 1.5, true],
])('a drag of %d px at %d px/ms closes the sheet: %s', (dy, vy, closes) => {
  expect(isDismissingDrag(dy, vy)).toBe(closes);
});
