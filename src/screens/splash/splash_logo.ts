import type { ImageSourcePropType } from 'react-native';

/** The splash's logo, from the app package. */
export const splashLogo: ImageSourcePropType = require('../../../assets/images/logo.png');
