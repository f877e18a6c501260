import { memo } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Button, Text } from 'react-native-paper';


export type ErrorPanelProps = {
  message: string;
  serverUrl: string;
  onRetryPressed: () => void;
  onChangeServerUrlPressed: () => void;
  logo: ImageSourcePropType;
  /** The colour of the address line. */
  addressColor: string;
};

/** Takes the place of the page when it could not be loaded. */
export const ErrorPanel = memo(function ErrorPanel({
  message,
  serverUrl,
  onRetryPressed,
  onChangeServerUrlPressed,
  logo,
  addressColor,
}: ErrorPanelProps) {
  return (
    <View style={styles.centre}>
      <View style={styles.panel}>
        <Image source={logo} style={styles.logo} resizeMode="cover" />
        <Text style={styles.title} accessibilityRole="header">
          Unable to load Dosaro
        </Text>
        <Text style={styles.message}>{message}</Text>
        <Text style={[styles.address, { color: addressColor }]}>{serverUrl}</Text>
        <View style={styles.buttons}>
          <Button mode="contained" icon="refresh" onPress={onRetryPressed}>
            Retry
          </Button>
          <Button mode="outlined" icon="dns" onPress={onChangeServerUrlPressed}>
            Change Server URL
          </Button>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: { alignItems: 'center', maxWidth: '100%' },
  logo: { width: 72, height: 72, borderRadius: 20, marginBottom: 16 },
  title: {
    fontSize: 18,
    fontWeight: '700',
    marginBottom: 8,
    textAlign: 'center',
  },
  message: { color: '#6B7280', textAlign: 'center', marginBottom: 6 },
  address: {
    fontSize: 12,
    textAlign: 'center',
    marginBottom: 20,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 10,
  },
});
