import type { ImageSourcePropType } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

/** The app's fixed look, handed to the screen by the root; the same under the light and the dark theme. */
export type ShellLook = {
  /** Page background, progress lines, start of the splash gradient, sheet icons. */
  brandTeal: string;
  /** End of the splash gradient. */
  darkTeal: string;
  /** Background of the content layer. */
  lightGrey: string;
  /** The logo of the splash and the error panel. */
  logo: ImageSourcePropType;
  /** The error panel lies on the fixed light grey, so it takes the light scheme in both modes. */
  panelTheme: MD3Theme;
};
