import { useCallback, useSyncExternalStore } from 'react';

import type { VideoModel } from '../models/video';
import type { VideoStore, VideoView } from './video_store';

/**
 * The one way a view reads a video: the record with every change made to it on any screen, from
 * the screen's `store`. Redraws the calling component when, and only when, what it shows of that
 * video changes.
 */
export function useVideoView(record: VideoModel, store: VideoStore): VideoView {
  const read = useCallback(() => store.view(record), [store, record]);
  return useSyncExternalStore(store.subscribe, read, read);
}
