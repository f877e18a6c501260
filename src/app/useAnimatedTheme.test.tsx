/*
 * Checks the generated themes, the mixing of two themes and the hook that moves from one to the
 * other. The hook tests render it with one theme, rerender with another and step Jest's fake
 * timers, which drive both the clock and the animation frames. They compare by identity: at rest
 * the hook returns the very theme object it was given, and part way a mixed one that is neither.
 * The reduced-motion helpers set or announce the system setting that the hook follows.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { MD3Theme } from 'react-native-paper';

import { reducedMotionChanges, systemReducesMotion } from '../testing/reducedMotion';
import { darkTheme, lerpTheme, lightTheme } from './themes';
import { THEME_CHANGE_MS, useAnimatedTheme } from './useAnimatedTheme';

describe('themes', () => {
  it('are generated from the two seeds, light and dark', () => {
    expect(lightTheme.dark).toBe(false);
    expect(darkTheme.dark).toBe(true);
    // Tonal spot keeps the seed's hue: both primaries are teal (green-blue, little red).
    for (const theme of [lightTheme, darkTheme]) {
      // Cuts red, green and blue out of a `#RRGGBB` string at positions 1, 3 and 5.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(theme.colors.primary.slice(i, i + 2), 16));
      expect(g).toBeGreaterThan(r!);
      expect(b).toBeGreaterThan(r!);
    }
  });

  it('mix linearly part way', () => {
    const half = lerpTheme(lightTheme, darkTheme, 0.5);
    // A mixed colour comes back as `rgba(r, g, b, a)`, so its first number is red, the channel
    // that `from` and `to` read from hex. Reds of 240 and 16, for example, would mix to 128.
    const channel = (color: string) => Number(color.match(/\d+/)![0]);
    const from = parseInt(lightTheme.colors.surface.slice(1, 3), 16);
    const to = parseInt(darkTheme.colors.surface.slice(1, 3), 16);
    expect(channel(half.colors.surface)).toBe(Math.round((from + to) / 2));
  });
});

describe('a change of brightness', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the first theme at once and reaches the next one after 200 ms', () => {
    // Date.now moves with the fake timers, so the hook's elapsed time matches the time advanced
    // below.
    const now = () => Date.now();
    const { result, rerender } = renderHook(({ target }: { target: MD3Theme }) => useAnimatedTheme(target, now), {
      initialProps: { target: darkTheme },
    });
    expect(result.current).toBe(darkTheme);
    rerender({ target: lightTheme });
    act(() => jest.advanceTimersByTime(THEME_CHANGE_MS / 2));
    expect(result.current).not.toBe(darkTheme);
    expect(result.current).not.toBe(lightTheme);
    // The extra 20 ms leaves room for the last frame: frames come 16 ms apart, so the first at or
    // after 200 ms falls at 208.
    act(() => jest.advanceTimersByTime(THEME_CHANGE_MS / 2 + 20));
    expect(result.current).toBe(lightTheme);
  });

  it('as the app calls it, ends by 200 ms and then asks for no more frames', () => {
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
    const { result, rerender } = renderHook(({ target }: { target: MD3Theme }) => useAnimatedTheme(target), {
      initialProps: { target: lightTheme },
    });
    rerender({ target: darkTheme });
    // One frame at a time, as the display would run them.
    for (let elapsed = 0; elapsed < THEME_CHANGE_MS + 40; elapsed += 16) act(() => jest.advanceTimersByTime(16));
    expect(result.current).toBe(darkTheme);
    // Counted after the change has ended; an equal count one second later shows that the loop has
    // stopped.
    const asked = frames.mock.calls.length;
    act(() => jest.advanceTimersByTime(1000));
    expect(frames.mock.calls.length).toBe(asked);
    frames.mockRestore();
  });
});

describe('under reduced motion', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Put back so that the setting does not carry over into later tests.
    systemReducesMotion(false);
    jest.useRealTimers();
  });

  // The clock is a new function on every render, which must not restart a running change.
  const renderTheme = () =>
    renderHook(({ target }: { target: MD3Theme }) => useAnimatedTheme(target, () => Date.now()), {
      initialProps: { target: lightTheme },
    });

  it('changes the theme at once and then asks for no frames', async () => {
    systemReducesMotion(true);
    const { result, rerender } = renderTheme();
    // Lets pending promises settle, so that the setting can reach the hook before the theme
    // changes.
    await act(async () => undefined);
    rerender({ target: darkTheme });
    // No time has been advanced since the rerender, so the new theme must come from that render
    // itself.
    expect(result.current).toBe(darkTheme);
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toBe(darkTheme);
    expect(frames.mock.calls.length).toBeLessThanOrEqual(1);
    frames.mockRestore();
  });

  it('follows the setting when it is turned on while the app runs', () => {
    const { result, rerender } = renderTheme();
    act(() => reducedMotionChanges(true));
    rerender({ target: darkTheme });
    expect(result.current).toBe(darkTheme);
    // Turning motion back on starts no change by itself, since the dark theme is already the
    // target.
    act(() => reducedMotionChanges(false));
    rerender({ target: lightTheme });
    // Motion is back: the change runs over 200 ms again, from the dark theme.
    act(() => jest.advanceTimersByTime(THEME_CHANGE_MS / 2));
    expect(result.current).not.toBe(darkTheme);
    expect(result.current).not.toBe(lightTheme);
  });
});
