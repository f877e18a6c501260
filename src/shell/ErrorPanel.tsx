import { memo, useEffect, useRef, type ComponentRef } from 'react';
import {
  Animated,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type TextStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { announce, isFocusLost, useFocusFallback } from '../platform/ui/accessibility';
import { lineHeightFor } from '../platform/ui/textSize';
import { useEntrance } from '../platform/ui/useEntrance';
import { WrappingButton } from '../platform/ui/WrappingButton';

export const ERROR_TITLE = 'Unable to load Dosaro';
/** A grey that keeps 4.5:1 on the light grey content (7.0:1). */
export const MESSAGE_GREY = '#4B5563';
/** How the panel comes in again after a Retry that failed once more: seen at once, settled soon. */
export const ARRIVAL_MS = 240;
const ARRIVAL_OPACITY = 0.35;
const ARRIVAL_OFFSET = 16;

export type ErrorPanelProps = {
  message: string;
  serverUrl: string;
  onRetryPressed: () => void;
  onChangeServerUrlPressed: () => void;
  logo: ImageSourcePropType;
  /** The colour of the address line. */
  addressColor: string;
  /** The panel is back after a Retry that failed again: it comes in visibly. */
  isRepeat?: boolean;
  /** Read by the screen, which knows it before a new panel comes: a phone answers the question later. */
  isMotionReduced?: boolean;
};

/** Takes the place of the page when it could not be loaded. */
export const ErrorPanel = memo(function ErrorPanel({
  message,
  serverUrl,
  onRetryPressed,
  onChangeServerUrlPressed,
  logo,
  addressColor,
  isRepeat = false,
  isMotionReduced = false,
}: ErrorPanelProps) {
  // TalkBack reads the failure as soon as the panel shows; the browser reads the alert below. A
  // repeated failure is a new panel, so it is read out again.
  useEffect(() => announce(`${ERROR_TITLE}. ${message}`), [message]);
  const retryButton = useRef<ComponentRef<typeof View>>(null);
  // The control that had the focus went with what the panel replaces (the Retry of the last panel,
  // the sheet's Save & Reload): the new Retry button takes it, where the keyboard left off.
  useEffect(() => {
    if (isFocusLost()) (retryButton.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, []);
  // And when a sheet closes whose opener has gone meanwhile.
  useFocusFallback(retryButton);
  const shouldArrive = isRepeat && !isMotionReduced;
  const arrival = useEntrance(shouldArrive, ARRIVAL_MS);
  const arrivalStyle = {
    opacity: arrival.interpolate({ inputRange: [0, 1], outputRange: [ARRIVAL_OPACITY, 1] }),
    transform: [{ translateY: arrival.interpolate({ inputRange: [0, 1], outputRange: [ARRIVAL_OFFSET, 0] }) }],
  };
  // It scrolls when large text makes it taller than the screen; otherwise it stays centred.
  return (
    <ScrollView style={StyleSheet.absoluteFill} contentContainerStyle={styles.centre}>
      <Animated.View style={[styles.panel, arrivalStyle]} testID="error-panel">
        <Image source={logo} style={styles.logo} resizeMode="cover" accessibilityIgnoresInvertColors aria-hidden />
        <Text style={styles.title} accessibilityRole="header">
          {ERROR_TITLE}
        </Text>
        <Text style={[styles.message, styles.wrapAnywhere]} role="alert" accessibilityLiveRegion="assertive">
          {message}
        </Text>
        <Text style={[styles.address, styles.wrapAnywhere, { color: addressColor }]}>{serverUrl}</Text>
        <View style={styles.buttons}>
          {/* Named by the visible text alone: a screen reader would otherwise also read the icon's glyph. */}
          <WrappingButton ref={retryButton} mode="contained" icon="refresh" label="Retry" onPress={onRetryPressed} />
          <WrappingButton mode="outlined" icon="dns" label="Change Server URL" onPress={onChangeServerUrlPressed} />
        </View>
      </Animated.View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  centre: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: { alignItems: 'center', maxWidth: '100%' },
  // Text lines grow with the font (large text in the browser); on a phone they follow the font scale.
  // A long address without spaces breaks inside itself instead of running out on both sides. Android
  // breaks such words by itself; the browser needs to be told.
  wrapAnywhere: Platform.select<TextStyle>({ web: { wordBreak: 'break-word' } as TextStyle, default: {} }),
  logo: { width: 72, height: 72, borderRadius: 20, marginBottom: 16 },
  title: {
    fontSize: 18,
    fontWeight: '700',
    ...lineHeightFor(18, 1.35),
    marginBottom: 8,
    textAlign: 'center',
  },
  message: { color: MESSAGE_GREY, textAlign: 'center', marginBottom: 6, fontSize: 14, ...lineHeightFor(14, 1.43) },
  address: {
    fontSize: 12,
    ...lineHeightFor(12, 1.4),
    textAlign: 'center',
    marginBottom: 20,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 10,
    maxWidth: '100%',
  },
});
