import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from '../platform/ui/safeArea';
import { lineHeightFor } from '../platform/ui/textSize';

import type { UploadSource } from './types';

export const IMAGE_SOURCE_SHEET_TITLE = 'Add Prescription Photo';
export const CHOOSE_FILE = 'Choose a File';

export type ImageSourceSheetProps = {
  onChosen: (source: UploadSource) => void;
  /** The brand colour of the row icons. */
  iconColor: string;
  /** Whether the field takes other files than images, which the third row then offers. */
  shouldOfferDocuments?: boolean;
};

/** The photo sheet: camera or gallery, and any file where the field takes more than images. Dismissing it is the cancel. */
export function ImageSourceSheet({ onChosen, iconColor, shouldOfferDocuments = false }: ImageSourceSheetProps) {
  const insets = useSafeAreaInsets();
  const cameraIcon = () => <List.Icon icon="camera-outline" color={iconColor} />;
  const galleryIcon = () => <List.Icon icon="image-multiple-outline" color={iconColor} />;
  const fileIcon = () => <List.Icon icon="file-document-outline" color={iconColor} />;
  return (
    <View style={[styles.content, { paddingBottom: 20 + insets.bottom }]}>
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        {IMAGE_SOURCE_SHEET_TITLE}
      </Text>
      <List.Item
        title="Take Photo with Camera"
        // Large text wraps onto as many lines as it needs instead of being cut off.
        titleNumberOfLines={0}
        titleStyle={styles.rowTitle}
        // Named by the visible text alone, without the icon's glyph.
        accessibilityLabel="Take Photo with Camera"
        left={cameraIcon}
        onPress={() => onChosen('camera')}
        accessibilityRole="button"
      />
      <List.Item
        title="Choose from Gallery"
        titleNumberOfLines={0}
        titleStyle={styles.rowTitle}
        accessibilityLabel="Choose from Gallery"
        left={galleryIcon}
        onPress={() => onChosen('gallery')}
        accessibilityRole="button"
      />
      {shouldOfferDocuments && (
        <List.Item
          title={CHOOSE_FILE}
          titleNumberOfLines={0}
          titleStyle={styles.rowTitle}
          accessibilityLabel={CHOOSE_FILE}
          left={fileIcon}
          onPress={() => onChosen('document')}
          accessibilityRole="button"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 4 },
  title: { fontWeight: '700', marginBottom: 12, fontSize: 16, ...lineHeightFor(16, 1.5) },
  rowTitle: { fontSize: 16, ...lineHeightFor(16, 1.5) },
});
