/**
 * The navigator of the app's screen stack: on phones the native stack, with the platform's own
 * transitions and gestures. The `.web` sibling draws the same stack without the native stack's
 * header and colour code, which a browser would load before its first view for nothing.
 */
export { createNativeStackNavigator as createStackOfScreens } from '@react-navigation/native-stack';
export type { NativeStackNavigationOptions as StackScreenOptions } from '@react-navigation/native-stack';
