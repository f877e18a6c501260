import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { useSafeAreaInsets } from '../platform/ui/safeArea';
import { lineHeightFor } from '../platform/ui/textSize';

/** What the user may do with a saved download. */
export type DownloadChoice = 'open' | 'share' | 'save';

export type DownloadSheetProps = {
  /** The file's name, as the page gave it. */
  name: string;
  onChosen: (choice: DownloadChoice) => void;
  /** The brand colour of the row icons. */
  iconColor: string;
};

const ROWS: { choice: DownloadChoice; title: string; icon: (color: string) => ReactNode }[] = [
  { choice: 'open', title: 'Open', icon: (color) => <List.Icon icon="file-eye-outline" color={color} /> },
  { choice: 'share', title: 'Share', icon: (color) => <List.Icon icon="share-variant-outline" color={color} /> },
  {
    choice: 'save',
    title: 'Save to a Folder',
    icon: (color) => <List.Icon icon="folder-download-outline" color={color} />,
  },
];

/** The sheet offered for a download the page handed over: open it, share it, or save a copy elsewhere. */
export function DownloadSheet({ name, onChosen, iconColor }: DownloadSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.content, { paddingBottom: 20 + insets.bottom }]}>
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        {name}
      </Text>
      {ROWS.map(({ choice, title, icon }) => (
        <List.Item
          key={choice}
          title={title}
          // Large text wraps onto as many lines as it needs instead of being cut off.
          titleNumberOfLines={0}
          titleStyle={styles.rowTitle}
          accessibilityLabel={title}
          left={() => icon(iconColor)}
          onPress={() => onChosen(choice)}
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
