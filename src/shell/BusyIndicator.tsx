import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Surface, Text, useTheme } from 'react-native-paper';

import { useIsBusy } from '../platform/ui/busyWork';
import { lineHeightFor } from '../platform/ui/textSize';

/** Work shorter than this shows nothing: a card that flashes up and away says less than none. */
export const SHOW_BUSY_AFTER_MS = 300;

/**
 * Says that a photo is being prepared for the page: between the camera's return and the page's
 * `change` a phone needs a second or more, and the page itself shows nothing meanwhile.
 */
export const BusyIndicator = memo(function BusyIndicator() {
  const isBusy = useIsBusy();
  const { colors } = useTheme();
  const [isShown, setShown] = useState(false);
  useEffect(() => {
    if (!isBusy) {
      setShown(false);
      return undefined;
    }
    const timer = setTimeout(() => setShown(true), SHOW_BUSY_AFTER_MS);
    return () => clearTimeout(timer);
  }, [isBusy]);
  if (!isBusy || !isShown) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      {/* A status named by its text; the spinner only decorates it. The edge keeps the card apart
          from a dark page, where its shadow does not show. */}
      <Surface
        style={[styles.card, { borderColor: colors.outline }]}
        elevation={2}
        role="status"
        accessibilityLiveRegion="polite"
        testID="busy-card"
      >
        <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <ActivityIndicator size={20} accessibilityLabel="" aria-hidden />
        </View>
        <Text style={styles.text}>Preparing the photo…</Text>
      </Surface>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderRadius: 16,
    borderWidth: 1,
    marginHorizontal: 16,
    maxWidth: '100%',
  },
  text: { fontSize: 14, flexShrink: 1, ...lineHeightFor(14, 1.43) },
});
