import type { ImageSourcePropType } from 'react-native';

/** The one logo asset, shown by the splash and by the error panel. */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves assets through require
export const LOGO: ImageSourcePropType = require('../../assets/logo.png');
