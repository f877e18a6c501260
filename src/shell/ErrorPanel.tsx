import { memo, useEffect } from 'react';
import { Image, Platform, ScrollView, StyleSheet, View, type ImageSourcePropType, type TextStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { announce } from '../platform/ui/accessibility';

export const ERROR_TITLE = 'Unable to load Dosaro';
/** A grey that keeps 4.5:1 on the light grey content (7.0:1). */
export const MESSAGE_GREY = '#4B5563';
/** Stretches the toolkit's 40 high buttons to a 48 high touch target. */
const BUTTON_SLOP = { top: 4, bottom: 4 };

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
  // TalkBack reads the failure as soon as the panel shows; the browser reads the alert below.
  useEffect(() => announce(`${ERROR_TITLE}. ${message}`), [message]);
  // It scrolls when large text makes it taller than the screen; otherwise it stays centred.
  return (
    <ScrollView style={StyleSheet.absoluteFill} contentContainerStyle={styles.centre}>
      <View style={styles.panel}>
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
          <Button
            mode="contained"
            icon="refresh"
            hitSlop={BUTTON_SLOP}
            accessibilityLabel="Retry"
            onPress={onRetryPressed}
          >
            Retry
          </Button>
          <Button
            mode="outlined"
            icon="dns"
            hitSlop={BUTTON_SLOP}
            accessibilityLabel="Change Server URL"
            onPress={onChangeServerUrlPressed}
          >
            Change Server URL
          </Button>
        </View>
      </View>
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
  // A long address without spaces breaks inside itself instead of running out on both sides. Android
  // breaks such words by itself; the browser needs to be told.
  wrapAnywhere: Platform.select<TextStyle>({ web: { wordBreak: 'break-word' } as TextStyle, default: {} }),
  logo: { width: 72, height: 72, borderRadius: 20, marginBottom: 16 },
  title: {
    fontSize: 18,
    fontWeight: '700',
    marginBottom: 8,
    textAlign: 'center',
  },
  message: { color: MESSAGE_GREY, textAlign: 'center', marginBottom: 6 },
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
