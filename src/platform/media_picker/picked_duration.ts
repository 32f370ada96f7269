import type { ImagePickerAsset } from 'expo-image-picker';

/** The phone's picker reads a video's length from the file, in milliseconds. */
export function pickedDurationMs(asset: ImagePickerAsset): number | null {
  const { duration } = asset;
  return duration != null && Number.isFinite(duration) && duration > 0 ? Math.floor(duration) : null;
}
