import type { ImagePickerAsset } from 'expo-image-picker';

/**
 * The browser's picker reports a video element's duration, in seconds and 0 when it failed to
 * read it, under the name that holds milliseconds elsewhere: the player's own length is used instead.
 */
export function pickedDurationMs(_asset: ImagePickerAsset): number | null {
  return null;
}
