import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { useSafeAreaInsets } from './safeArea';
import { lineHeightFor } from './textSize';

/** One row of a choice sheet: what it answers, its text, and the toolkit icon beside it. */
export type Choice<T> = { value: T; title: string; icon: string };

export type ChoiceSheetContentProps<T> = {
  /** The sheet's heading. */
  title: string;
  choices: readonly Choice<T>[];
  onChosen: (value: T) => void;
  /** The brand colour of the row icons. */
  iconColor: string;
};

/** A sheet's content of a title and rows to choose from; dismissing the sheet is the cancel. */
export function ChoiceSheetContent<T>({ title, choices, onChosen, iconColor }: ChoiceSheetContentProps<T>) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.content, { paddingBottom: 20 + insets.bottom }]}>
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {choices.map((choice) => (
        <List.Item
          key={choice.title}
          title={choice.title}
          // Large text wraps onto as many lines as it needs instead of being cut off.
          titleNumberOfLines={0}
          titleStyle={styles.rowTitle}
          // Named by the visible text alone, without the icon's glyph.
          accessibilityLabel={choice.title}
          left={() => <List.Icon icon={choice.icon} color={iconColor} />}
          onPress={() => onChosen(choice.value)}
          accessibilityRole="button"
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 4 },
  title: { fontWeight: '700', marginBottom: 12, fontSize: 16, ...lineHeightFor(16, 1.5) },
  rowTitle: { fontSize: 16, ...lineHeightFor(16, 1.5) },
});
