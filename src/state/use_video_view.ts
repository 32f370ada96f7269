import { useCallback, useSyncExternalStore } from 'react';

import type { VideoModel } from '../models/video';
import { type VideoStore, type VideoView, videoStore } from './video_store';

/**
 * The one way a view reads a video: the record with every change made to it on any screen. Redraws
 * the calling component when, and only when, what it shows of that video changes.
 */
export function useVideoView(record: VideoModel, store: VideoStore = videoStore): VideoView {
  const read = useCallback(() => store.view(record), [store, record]);
  return useSyncExternalStore(store.subscribe, read, read);
}
