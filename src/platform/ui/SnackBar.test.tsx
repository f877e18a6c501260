/*
 * Runs the snack bar on fake timers: a test renders the host on a fresh store, shows a message
 * through that store and, where duration matters, moves the clock by hand. Store and clock changes
 * are wrapped in act, so that the redraw is done before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { systemReducesMotion } from '../../testing/reducedMotion';
import { SNACK_BAR_MS, SNACK_BAR_WITH_ACTION_MS, SnackBarHost } from './SnackBar';
import { createSnackBarStore } from './snackBarStore';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  systemReducesMotion(false);
});

function renderHost() {
  const store = createSnackBarStore();
  render(
    <PaperProvider>
      <SnackBarHost store={store} />
    </PaperProvider>,
  );
  return store;
}

/**
 * Looks the region up afresh at each call, so that two results can be compared for identity.
 */
const region = () => screen.getByTestId('snack-bar-region', { includeHiddenElements: true });

it('keeps one live region, there before the message and filled by it', () => {
  const store = renderHost();
  const before = region();
  expect(before).toHaveProp('accessibilityLiveRegion', 'polite');
  expect(screen.queryByText('Saved')).toBeNull();
  act(() => store.show('Saved'));
  // The element must be the same one as before the message: screen readers announce changes inside
  // a live region they already know, and one mounted together with its text may go unannounced.
  expect(region()).toBe(before);
  expect(region()).toHaveTextContent('Saved');
});

const durations: [kind: string, withAction: boolean, ms: number][] = [
  ['a message', false, SNACK_BAR_MS],
  ['a message with an action', true, SNACK_BAR_WITH_ACTION_MS],
];

it.each(durations)('%s stays its time and then goes', (_kind, withAction, ms) => {
  const store = renderHost();
  act(() => store.show('Not saved', withAction ? { label: 'Try again', onPress: jest.fn() } : undefined));
  // Brackets the limit: at ms - 1 the message is still up, and the one further millisecond takes
  // it away.
  act(() => jest.advanceTimersByTime(ms - 1));
  expect(screen.getByText('Not saved')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Not saved')).toBeNull();
});

const holds: [how: string, take: string, letGo: string][] = [
  ['the focus', 'focus', 'blur'],
  ['the pointer', 'pointerEnter', 'pointerLeave'],
];

it.each(holds)('stays while it has %s, and its time starts again once let go', (_how, take, letGo) => {
  const store = renderHost();
  act(() => store.show('Not saved', { label: 'Try again', onPress: jest.fn() }));
  fireEvent(screen.getByTestId('snack-bar'), take);
  act(() => jest.advanceTimersByTime(60_000));
  expect(screen.getByText('Not saved')).toBeTruthy();
  fireEvent(screen.getByTestId('snack-bar'), letGo);
  // The time counts from the release, not from the first showing: the minute spent under the hold
  // uses up none of it.
  act(() => jest.advanceTimersByTime(SNACK_BAR_WITH_ACTION_MS - 1));
  expect(screen.getByText('Not saved')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Not saved')).toBeNull();
});

it('runs its action and goes', () => {
  const store = renderHost();
  const onPress = jest.fn();
  act(() => store.show('Not saved', { label: 'Try again', onPress }));
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  // The clock has not moved in this test, so it is the press that takes the message away, not its
  // time running out.
  expect(screen.queryByText('Not saved')).toBeNull();
});

it('with reduced motion it is at its final opacity from its first frame', async () => {
  systemReducesMotion(true);
  const store = renderHost();
  // Settles pending promises before the message is shown, so that the reduced-motion setting is in
  // place for the bar's first frame.
  await act(async () => undefined);
  act(() => store.show('Saved'));
  // No fake time has passed since the message was shown, so a fade still under way would leave the
  // opacity below 1.
  expect(screen.getByTestId('snack-bar')).toHaveStyle({ opacity: 1 });
});
