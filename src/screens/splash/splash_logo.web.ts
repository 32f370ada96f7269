import type { ImageSourcePropType } from 'react-native';

/**
 * The splash's logo: in the browser the page's own launch mark has already fetched the same
 * picture under this address, so the splash draws it from the browser's cache instead of fetching
 * a second copy while the first video's bytes need the link.
 */
export const splashLogo: ImageSourcePropType = { uri: '/launch_logo.png', width: 100, height: 100 };
