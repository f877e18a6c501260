/*
 * Drives the indicator on a fake clock and checks when its card appears, stays and goes, and what
 * a screen reader finds in it. The component is rendered first; work then starts through
 * `beginBusyWork`, whose returned function ends it. Timer steps run inside `act` so that the state
 * they set is rendered before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { beginBusyWork } from '../platform/ui/busyWork';
import { BusyIndicator, SHOW_BUSY_AFTER_MS } from './BusyIndicator';

it('shows while a photo is prepared, without blinking between its steps', () => {
  jest.useFakeTimers();
  render(
    <PaperProvider>
      <BusyIndicator />
    </PaperProvider>,
  );
  expect(screen.queryByText('Preparing the photo…')).toBeNull();
  let endScaling = () => {};
  act(() => {
    endScaling = beginBusyWork();
  });
  expect(screen.queryByText('Preparing the photo…')).toBeNull();
  act(() => jest.advanceTimersByTime(SHOW_BUSY_AFTER_MS));
  expect(screen.getByText('Preparing the photo…')).toBeTruthy();
  // Scaling ends and handing over to the page begins in the same turn.
  let endDelivery = () => {};
  act(() => {
    endScaling();
    endDelivery = beginBusyWork();
  });
  act(() => jest.runAllTimers());
  expect(screen.getByText('Preparing the photo…')).toBeTruthy();
  act(() => {
    // A second end for work that has already ended must do no harm: the card still goes.
    endDelivery();
    endDelivery();
    jest.runAllTimers();
  });
  expect(screen.queryByText('Preparing the photo…')).toBeNull();
  jest.useRealTimers();
});

it('shows nothing for work that ends before the card would be worth a look', () => {
  jest.useFakeTimers();
  render(
    <PaperProvider>
      <BusyIndicator />
    </PaperProvider>,
  );
  let end = () => {};
  act(() => {
    end = beginBusyWork();
  });
  // 300 - 50 = 250 ms, so the timer is still pending when the work ends. The effect's cleanup
  // clears it, and running the timers afterwards brings up no card.
  act(() => jest.advanceTimersByTime(SHOW_BUSY_AFTER_MS - 50));
  act(() => {
    end();
    jest.runAllTimers();
  });
  expect(screen.queryByText('Preparing the photo…')).toBeNull();
  jest.useRealTimers();
});

it('is a status named by its text, with its spinner hidden from screen readers', () => {
  jest.useFakeTimers();
  render(
    <PaperProvider>
      <BusyIndicator />
    </PaperProvider>,
  );
  let end = () => {};
  act(() => {
    end = beginBusyWork();
  });
  act(() => jest.advanceTimersByTime(SHOW_BUSY_AFTER_MS));
  const card = screen.getByTestId('busy-card');
  expect(card).toHaveProp('role', 'status');
  expect(card).toHaveProp('accessibilityLiveRegion', 'polite');
  expect(card).toHaveTextContent('Preparing the photo…');
  // The spinner's progress bar is out of reach: no second, nameless progress bar.
  expect(screen.queryByRole('progressbar')).toBeNull();
  // Searching the hidden elements as well finds the spinner, which shows that the null above comes
  // from hiding it and not from a spinner that was never drawn.
  expect(screen.getAllByRole('progressbar', { hidden: true }).length).toBeGreaterThan(0);
  act(() => {
    end();
    jest.runAllTimers();
  });
  jest.useRealTimers();
});
