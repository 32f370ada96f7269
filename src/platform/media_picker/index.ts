import { CameraType, launchImageLibraryAsync, type ImagePickerOptions } from 'expo-image-picker';

import { pickedDurationMs } from './picked_duration';
import type { MediaPicker, PickedMedia } from './types';

export type { MediaPicker, PickedMedia } from './types';

/** Longest video the gallery is asked to offer, in seconds. */
const MAX_VIDEO_SECONDS = 180;

/** iOS hands the video over untouched by default, so it goes up as picked. */
const videoOptions: ImagePickerOptions = {
  mediaTypes: ['videos'],
  allowsMultipleSelection: false,
  videoMaxDuration: MAX_VIDEO_SECONDS,
  cameraType: CameraType.back,
};

/** No size or quality limits, so the picture goes up as it is. */
const imageOptions: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
};

async function pickOne(options: ImagePickerOptions): Promise<PickedMedia | null> {
  const result = await launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { path: asset.uri, file: asset.file ?? null, durationMs: pickedDurationMs(asset) } : null;
}

/**
 * The gallery, through expo-image-picker, which is itself the native picker on phones and the
 * file chooser in the browser. In the browser it must be opened from the tap itself, and the
 * chooser's type filter is only a hint: a file that is neither image nor video makes the call
 * reject, and a picked image where a video was asked for comes back as it is.
 */
export const mediaPicker: MediaPicker = {
  pickVideo: () => pickOne(videoOptions),
  pickImage: () => pickOne(imageOptions),
};
