import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useReducedMotion } from '../platform/ui/accessibility';
import { DiagonalGradient } from '../platform/ui/Gradient';
import { lineHeightFor } from '../platform/ui/textSize';
import type { SplashLayout } from './layout';

export const SPLASH_FADE_MS = 340;
/** The standard ease-out curve. */
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

export type SplashOverlayProps = SplashLayout & {
  /** The gradient's colours, top-left to bottom-right. */
  gradient: readonly [string, string];
  logo: ImageSourcePropType;
};

/**
 * The branded splash over the whole screen. It takes every touch until the page is ready, then
 * fades out over 340 ms and lets touches through while it goes.
 */
export const SplashOverlay = memo(function SplashOverlay({
  isPageReady,
  lineValue,
  gradient,
  logo,
}: SplashOverlayProps) {
  // It enters at its target opacity; only later changes of the target animate.
  const opacity = useRef(new Animated.Value(isPageReady ? 0 : 1)).current;
  const isMotionReduced = useReducedMotion();

  useEffect(() => {
    // Asked for reduced motion, the overlay goes at once; it still leaves the layer stack on time.
    if (isMotionReduced) {
      opacity.setValue(isPageReady ? 0 : 1);
      return undefined;
    }
    const fade = Animated.timing(opacity, {
      toValue: isPageReady ? 0 : 1,
      duration: SPLASH_FADE_MS,
      easing: EASE_OUT,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [isPageReady, isMotionReduced, opacity]);

  return (
    <Animated.View
      testID="splash-overlay"
      pointerEvents={isPageReady ? 'none' : 'auto'}
      style={[StyleSheet.absoluteFill, { opacity }]}
    >
      <DiagonalGradient from={gradient[0]} to={gradient[1]} style={styles.fill}>
        <View style={styles.logoShadow}>
          <Image source={logo} style={styles.logo} resizeMode="cover" accessibilityIgnoresInvertColors aria-hidden />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Dosaro
        </Text>
        <Text style={styles.tagline}>Medicine Schedule & Reminders</Text>
        <View style={styles.line}>
          <ProgressBar
            aria-label="Loading"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={lineValue === null ? undefined : Math.round(lineValue * 100)}
            aria-busy={lineValue === null}
            progress={lineValue ?? 0}
            indeterminate={lineValue === null}
            color="#FFFFFF"
            style={styles.lineTrack}
            fillStyle={styles.lineFill}
          />
        </View>
      </DiagonalGradient>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  // Large text wraps inside a margin instead of running to the screen's edges.
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  logoShadow: {
    width: 112,
    height: 112,
    borderRadius: 28,
    boxShadow: '0px 10px 24px 0px rgba(0, 0, 0, 0.18)',
  },
  logo: { width: 112, height: 112, borderRadius: 28, overflow: 'hidden' },
  title: {
    marginTop: 22,
    color: '#FFFFFF',
    fontSize: 30,
    fontWeight: '800',
    letterSpacing: 0.4,
    textAlign: 'center',
    ...lineHeightFor(30, 1.25),
  },
  tagline: {
    marginTop: 6,
    color: 'rgba(255, 255, 255, 0.88)',
    fontSize: 14.5,
    fontWeight: '500',
    textAlign: 'center',
    ...lineHeightFor(14.5, 1.4),
  },
  line: {
    marginTop: 36,
    width: 160,
    height: 4,
    borderRadius: 99,
    overflow: 'hidden',
  },
  lineTrack: {
    width: 160,
    height: 4,
    borderRadius: 99,
    backgroundColor: 'rgba(255, 255, 255, 0.24)',
  },
  lineFill: { borderRadius: 99 },
});
