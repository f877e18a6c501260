import { useEffect, useRef, useState } from 'react';
import type { MD3Theme } from 'react-native-paper';

import { useReducedMotion } from '../platform/ui/accessibility';
import { lerpTheme } from './themes';

export const THEME_CHANGE_MS = 200;

const frameClock = () => performance.now();

/**
 * The theme to draw with: `target`, reached from the previous target over 200 ms along a linear
 * curve, after which no further frame is asked for. The first theme shows at once, and so does
 * every change while the system asks for reduced motion.
 */
export function useAnimatedTheme(target: MD3Theme, now: () => number = frameClock): MD3Theme {
  const [shown, setShown] = useState(target);
  // The theme drawn last, where a new change starts from (also part way through an earlier one).
  const lastShown = useRef(target);
  // Read through a ref: a clock that changes identity must not restart a running change.
  const clock = useRef(now);
  useEffect(() => {
    lastShown.current = shown;
    clock.current = now;
  });
  const isMotionReduced = useReducedMotion();
  // Under reduced motion the change is drawn in this very render.
  if (isMotionReduced && shown !== target) setShown(target);

  useEffect(() => {
    const from = lastShown.current;
    if (from === target || isMotionReduced) return undefined;
    const start = clock.current();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (clock.current() - start) / THEME_CHANGE_MS);
      setShown(t >= 1 ? target : lerpTheme(from, target, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, isMotionReduced]);

  return shown;
}
