import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/**
 * A value that runs from 0 to 1 over `durationMs` once the element is drawn, for an entrance that the
 * element interpolates (a fade, a slide). Without `shouldMove` (reduced motion, or nothing to show
 * coming in) it is 1 at once.
 */
export function useEntrance(shouldMove: boolean, durationMs: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(shouldMove ? 0 : 1));
  useEffect(() => {
    if (!shouldMove) {
      progress.setValue(1);
      return undefined;
    }
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [progress, shouldMove, durationMs]);
  return progress;
}
