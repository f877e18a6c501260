import { forwardRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { DecorativeIcon } from './icons';
import { noteOwnPress } from './openingTap';
import { lineHeightFor } from './textSize';

export type WrappingButtonProps = {
  /** The visible label, which is also the button's name for screen readers. */
  label: string;
  /** `contained` and `outlined` are the toolkit's buttons; `chip` is an outlined choice chip. */
  mode: 'contained' | 'outlined' | 'chip';
  icon?: string;
  onPress: () => void;
  testID?: string;
};

/** Stretches a 40 high button and a 32 high chip to a 48 high touch target. */
const SLOP = { contained: { top: 4, bottom: 4 }, outlined: { top: 4, bottom: 4 }, chip: { top: 8, bottom: 8 } };

/**
 * A button in the toolkit's look whose label wraps onto more lines instead of being cut. The
 * toolkit's own buttons and chips keep their labels on one line of a fixed height, which large text
 * cuts at the bottom and narrow screens shorten. It grows with its label: heights are minimums.
 */
export const WrappingButton = forwardRef<ComponentRef<typeof View>, WrappingButtonProps>(function WrappingButton(
  { label, mode, icon, onPress, testID },
  ref,
) {
  const { colors } = useTheme();
  const isContained = mode === 'contained';
  const textColor = isContained ? colors.onPrimary : mode === 'chip' ? colors.onSurfaceVariant : colors.primary;
  return (
    <Pressable
      ref={ref}
      role="button"
      accessibilityRole="button"
      aria-label={label}
      accessibilityLabel={label}
      hitSlop={SLOP[mode]}
      onPress={(event) => {
        // Where the tap came down: a sheet it opens drops a second, quick tap there.
        noteOwnPress(event);
        onPress();
      }}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        mode === 'chip' ? styles.chip : styles.button,
        // The toolkit's measures: an icon sits 16 from the start edge, a label 24 from both.
        mode !== 'chip' && icon ? styles.withIcon : null,
        isContained ? { backgroundColor: colors.primary } : { borderColor: colors.outline, borderWidth: 1 },
        pressed && styles.pressed,
      ]}
    >
      {icon && (
        <View style={styles.icon}>
          <DecorativeIcon name={icon} size={18} color={textColor} direction="ltr" />
        </View>
      )}
      <Text selectable={false} style={[styles.label, { color: textColor }]}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: '100%',
    flexShrink: 1,
  },
  button: { minHeight: 40, borderRadius: 20, paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
  withIcon: { paddingLeft: 16 },
  chip: { minHeight: 32, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 4, gap: 8 },
  pressed: { opacity: 0.8 },
  icon: { flexShrink: 0 },
  label: {
    flexShrink: 1,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
    textAlign: 'center',
    ...lineHeightFor(14, 1.43),
  },
});
