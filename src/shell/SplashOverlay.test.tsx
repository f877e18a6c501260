import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { TEST_LOOK } from '../testing/fakes';
import { systemReducesMotion } from '../testing/reducedMotion';
import { SplashOverlay, type SplashOverlayProps } from './SplashOverlay';

const Splash = (props: Pick<SplashOverlayProps, 'isPageReady' | 'lineValue'>) => (
  <SplashOverlay {...props} gradient={[TEST_LOOK.brandTeal, TEST_LOOK.darkTeal]} logo={TEST_LOOK.logo} />
);

const opacity = () => StyleSheet.flatten(screen.getByTestId('splash-overlay').props.style).opacity as number;

describe('the splash fade', () => {
  // The same animation runs on the native driver on a phone; its frames are visible to a test only
  // on the JS driver, which the browser build uses.
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('fades out over 340 ms along the ease-out curve once the page is ready', () => {
    const { rerender } = render(<Splash isPageReady={false} lineValue={null} />);
    expect(opacity()).toBe(1);
    rerender(<Splash isPageReady lineValue={null} />);
    act(() => jest.advanceTimersByTime(170));
    // Ease-out (0, 0, 0.58, 1) is at 0.69 half way, so 0.31 of the splash is left.
    expect(opacity()).toBeCloseTo(0.31, 1);
    act(() => jest.advanceTimersByTime(170));
    expect(opacity()).toBe(0);
  });

  it('enters at full opacity at once, without fading in', () => {
    render(<Splash isPageReady={false} lineValue={0.15} />);
    expect(opacity()).toBe(1);
    act(() => jest.advanceTimersByTime(16));
    expect(opacity()).toBe(1);
  });
});

describe('under reduced motion', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.useFakeTimers();
    systemReducesMotion(true);
  });
  afterEach(() => {
    systemReducesMotion(false);
    jest.useRealTimers();
  });

  it('the splash goes at once when the page is ready, without a fade', async () => {
    const { rerender } = render(<Splash isPageReady={false} lineValue={null} />);
    await act(async () => undefined);
    expect(opacity()).toBe(1);
    rerender(<Splash isPageReady lineValue={null} />);
    act(() => jest.advanceTimersByTime(16));
    expect(opacity()).toBe(0);
  });
});

describe('the splash progress line', () => {
  // The indeterminate line runs for as long as it is shown: on the test's clock, it stops with the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  it('is a progress bar named Loading with its value', () => {
    render(<Splash isPageReady={false} lineValue={0.15} />);
    const line = screen.getByRole('progressbar', { name: 'Loading' });
    expect(line).toHaveAccessibilityValue({ min: 0, max: 100, now: 15 });
    expect(line).not.toBeBusy();
  });

  it('is busy, with no value, while indeterminate', () => {
    render(<Splash isPageReady={false} lineValue={null} />);
    const line = screen.getByRole('progressbar', { name: 'Loading' });
    expect(line).toBeBusy();
    expect(line.props['aria-valuenow']).toBeUndefined();
  });
});
