import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

/** The thin line at the top of the content while a later page loads. */
export const TopProgressBar = memo(function TopProgressBar({
  value,
  color,
  trackColor,
}: {
  value: number;
  color: string;
  /** Chosen for contrast with the fill, not the toolkit's default. */
  trackColor: string;
}) {
  return (
    <View style={styles.bar} pointerEvents="none" testID="top-progress-bar">
      <ProgressBar
        aria-label="Page loading"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
        progress={value}
        color={color}
        style={[styles.track, { backgroundColor: trackColor }]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  track: { height: 3 },
});
