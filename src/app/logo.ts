import type { ImageSourcePropType } from 'react-native';

/** The one logo asset, shown by the splash and by the error panel. */
// Metro resolves assets through require.
export const LOGO: ImageSourcePropType = require('../../assets/logo.png');
