import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { systemReducesMotion } from '../testing/reducedMotion';
import { SPLASH_FADE_MS, SplashOverlay } from './SplashOverlay';


describe('the splash progress line', () => {
  it('is a progress bar named Loading with its value', () => {
    render(<SplashOverlay isPageReady={false} lineValue={0.15} />);
    const line = screen.getByRole('progressbar', { name: 'Loading' });
    expect(line).toHaveAccessibilityValue({ min: 0, max: 100, now: 15 });
    expect(line).not.toBeBusy();
  });

  it('is busy, with no value, while indeterminate', () => {
    render(<SplashOverlay isPageReady={false} lineValue={null} />);
    const line = screen.getByRole('progressbar', { name: 'Loading' });
    expect(line).toBeBusy();
    expect(line.props['aria-valuenow']).toBeUndefined();
  });
});

describe('the fade once the page is ready', () => {
  afterEach(() => systemReducesMotion(false));

  // The fade runs on the native driver, whose frames the test renderer does not see: the fades that
  // start are watched instead, with the animation library left as it is.
  const cases: [setting: string, isReduced: boolean, fades: unknown[]][] = [
    ['runs over 340 ms', false, [{ toValue: 0, duration: SPLASH_FADE_MS }]],
    ['is skipped under reduced motion', true, []],
  ];

  it.each(cases)('%s', async (_, isReduced, fades) => {
    systemReducesMotion(isReduced);
    const { rerender } = render(<SplashOverlay isPageReady={false} lineValue={0.5} />);
    await act(async () => undefined);
    const timing = jest.spyOn(Animated, 'timing');
    rerender(<SplashOverlay isPageReady lineValue={null} />);
    // The progress line runs animations of its own; the overlay's are those of its length.
    const overlayFades = timing.mock.calls
      .map(([, config]) => ({ toValue: config.toValue, duration: config.duration }))
      .filter((fade) => fade.duration === SPLASH_FADE_MS);
    expect(overlayFades).toEqual(fades);
    timing.mockRestore();
  });
});
