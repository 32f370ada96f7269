import type { ImagePickerOptions } from 'expo-image-picker';

import { objectUrlBlobs } from '../files/object_url_blobs';
import { pickedDurationMs } from './picked_duration';
import { type MediaPicker, type PickedMedia, UnsupportedMedia } from './types';

export { type MediaPicker, type PickedMedia, UnsupportedMedia } from './types';

/** Longest video the gallery is asked to offer, in seconds. */
const MAX_VIDEO_SECONDS = 180;

/**
 * The picker's code, which no first view needs: fetched once this adapter is loaded, so it is
 * there by the tap that opens the gallery.
 */
let pickerCode: Promise<typeof import('expo-image-picker')> | null = null;

function loadPicker(): Promise<typeof import('expo-image-picker')> {
  pickerCode ??= import('expo-image-picker').catch((error: unknown) => {
    pickerCode = null;
    throw error;
  });
  return pickerCode;
}

void loadPicker().catch(() => {});

/** iOS hands the video over untouched by default, so it goes up as picked. */
const videoOptions = ({ CameraType }: typeof import('expo-image-picker')): ImagePickerOptions => ({
  mediaTypes: ['videos'],
  allowsMultipleSelection: false,
  videoMaxDuration: MAX_VIDEO_SECONDS,
  cameraType: CameraType.back,
});

/** No size or quality limits, so the picture goes up as it is. */
const imageOptions = (): ImagePickerOptions => ({
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
});

/** The browser's chooser refuses a file that is neither image nor video with this text. */
const UNSUPPORTED_TYPE = /^Unsupported file type/;

async function pickOne(
  wanted: 'video' | 'image',
  options: (picker: typeof import('expo-image-picker')) => ImagePickerOptions,
): Promise<PickedMedia | null> {
  const picker = await loadPicker();
  let result;
  try {
    result = await picker.launchImageLibraryAsync(options(picker));
  } catch (error) {
    if (error instanceof Error && UNSUPPORTED_TYPE.test(error.message)) throw new UnsupportedMedia(wanted, error.message);
    throw error;
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const isVideo = asset.type === 'video' || asset.type === 'pairedVideo';
  if (asset.type !== undefined && isVideo !== (wanted === 'video')) {
    throw new UnsupportedMedia(wanted, `A ${asset.type} was picked where a ${wanted} was asked for`);
  }
  // The browser reads a picture it cannot decode as 0 by 0.
  if (wanted === 'image' && (asset.width === 0 || asset.height === 0)) throw new UnsupportedMedia(wanted, 'The picture cannot be read');
  // In the browser the path is an object URL of this file: its readers then take the file as it is.
  if (asset.file) objectUrlBlobs.keep(asset.uri, asset.file);
  return { path: asset.uri, file: asset.file ?? null, durationMs: pickedDurationMs(asset) };
}

/**
 * The gallery, through expo-image-picker, which is itself the native picker on phones and the
 * file chooser in the browser. In the browser it must be opened from the tap itself, and the
 * chooser's type filter is only a hint: a file of another kind, or a picture it cannot read, is
 * refused with `UnsupportedMedia`.
 */
export const mediaPicker: MediaPicker = {
  pickVideo: () => pickOne('video', videoOptions),
  pickImage: () => pickOne('image', imageOptions),
};
