/*
 * Renders the sheet in the test renderer and checks how it is dismissed, how it animates, when its
 * cue for further content shows and how long its tap guard stays. The tests share one render
 * helper, which keeps the sheet visible throughout: a dismissal is seen only as a call of the
 * mock. No real layout happens here, so the scrolling tests feed in sizes and offsets as events,
 * and the guard tests move a fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, ScrollView, StyleSheet, Text } from 'react-native';

import { systemReducesMotion } from '../../testing/reducedMotion';
import { BottomSheet, isDismissingDrag } from './BottomSheet';
import { DOUBLE_TAP_SLOP, DOUBLE_TAP_TIMEOUT_MS } from './openingTap';
import type { TapPosition } from './types';

// The setting outlives a single test, so the `true` case would otherwise carry over into the tests
// after it.
afterEach(() => systemReducesMotion(false));

async function renderSheet(onDismissRequested = jest.fn(), openingTap: TapPosition | null = null) {
  render(
    <BottomSheet isVisible title="Dosaro Server URL" openingTap={openingTap} onDismissRequested={onDismissRequested}>
      <Text>Content</Text>
    </BottomSheet>,
  );
  // Lets promises started by the first render settle inside `act`, so that their state updates are
  // applied before a test looks at the sheet.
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

// Either limit is enough, and both are strict: 79 px at 1.1 px/ms stays under 80 and 1.2, while 20
// px at 1.5 closes by speed alone.
it.each([
  [8, 0, false],
  [40, 0.3, false],
  [79, 1.1, false],
  [81, 0, true],
  [20, 1.5, true],
])('a drag of %d px at %d px/ms closes the sheet: %s', (dy, vy, closes) => {
  expect(isDismissingDrag(dy, vy)).toBe(closes);
});

describe('content taller than the sheet can show', () => {
  async function renderScrolling() {
    await renderSheet();
    const content = screen.UNSAFE_getByType(ScrollView);
    // The cue's icon loads its font once it is drawn.
    const measure = async (shown: number, total: number) => {
      // Both events are needed: the cue stays away while the shown height is still 0, and what
      // lies below is worked out from the two heights together.
      fireEvent(content, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: shown } } });
      fireEvent(content, 'contentSizeChange', 360, total);
      await act(async () => undefined);
    };
    const scrollTo = async (y: number) => {
      fireEvent.scroll(content, { nativeEvent: { contentOffset: { x: 0, y } } });
      await act(async () => undefined);
    };
    return { measure, scrollTo };
  }
  // The cue is hidden from screen readers, so the query finds it only with hidden elements
  // included.
  const cue = () => screen.queryByTestId('sheet-more-below', { includeHiddenElements: true });

  it('shows a cue at the bottom edge until the end of the content is in view', async () => {
    const { measure, scrollTo } = await renderScrolling();
    await measure(300, 420);
    expect(cue()).not.toBeNull();
    await scrollTo(60);
    // 420 - (60 + 300) leaves 60 px below, more than the cue's own 21.
    expect(cue()).not.toBeNull();
    // What is left below is the content's bottom margin, which the cue would only cover.
    await scrollTo(100);
    // Now 420 - (100 + 300) leaves 20 px, just under the cue's 21.
    expect(cue()).toBeNull();
    // Back up, the rows below are hidden again.
    await scrollTo(0);
    expect(cue()).not.toBeNull();
  });

  it('shows no cue when every row is in view', async () => {
    const { measure } = await renderScrolling();
    await measure(300, 300);
    expect(cue()).toBeNull();
    // The content grew (a refusal's message) beyond what shows.
    await measure(300, 360);
    expect(cue()).not.toBeNull();
  });
});

describe('a second tap of the one that opened the sheet', () => {
  // The clock has to be faked before the sheet renders, since the guard's timeout starts in an
  // effect of that render.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const guard = () => screen.queryByTestId('sheet-tap-guard', { includeHiddenElements: true });

  it('is dropped around that tap, for the double-tap window only', async () => {
    await renderSheet(jest.fn(), { x: 120, y: 500 });
    expect(StyleSheet.flatten(guard()!.props.style)).toEqual({
      position: 'absolute',
      left: 120 - DOUBLE_TAP_SLOP,
      top: 500 - DOUBLE_TAP_SLOP,
      width: 2 * DOUBLE_TAP_SLOP,
      height: 2 * DOUBLE_TAP_SLOP,
    });
    // One millisecond short of the window the guard must still be there; the next one removes it.
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS - 1));
    expect(guard()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(guard()).toBeNull();
  });

  it('is dropped anywhere on the screen when the place of that tap is not known', async () => {
    await renderSheet();
    expect(StyleSheet.flatten(guard()!.props.style)).toMatchObject({ position: 'absolute', top: 0, bottom: 0 });
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS));
    expect(guard()).toBeNull();
  });
});
