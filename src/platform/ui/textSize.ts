import { Platform, type TextStyle } from 'react-native';

/**
 * A line height that grows with the text. On a phone React Native scales a line height with the
 * system font scale by itself; in the browser a height in pixels stays put while a minimum font
 * size or zoom makes the letters larger, so the lines overlap. There it is a ratio of the font size.
 */
export function lineHeightFor(fontSize: number, ratio: number): Pick<TextStyle, 'lineHeight'> {
  if (Platform.OS === 'web') return { lineHeight: String(ratio) as unknown as number };
  return { lineHeight: Math.round(fontSize * ratio) };
}
