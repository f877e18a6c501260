import { useEffect, useRef, useState } from 'react';
import type { MD3Theme } from 'react-native-paper';

import { lerpTheme } from './themes';

export const THEME_CHANGE_MS = 200;

/**
 * The theme to draw with: `target`, reached from the previous target over 200 ms along a linear
 * curve. The first theme shows at once.
 */
export function useAnimatedTheme(target: MD3Theme, now: () => number = () => performance.now()): MD3Theme {
  const [shown, setShown] = useState(target);
  // The theme drawn last, where a new change starts from (also part way through an earlier one).
  const lastShown = useRef(target);
  useEffect(() => {
    lastShown.current = shown;
  }, [shown]);

  useEffect(() => {
    const from = lastShown.current;
    if (from === target) return undefined;
    const start = now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (now() - start) / THEME_CHANGE_MS);
      setShown(t >= 1 ? target : lerpTheme(from, target, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, now]);

  return shown;
}
