/*
 * Sends the feed's analytics events without making the caller wait; a failed call ends as a debug
 * log line.
 */
import { debugLog } from '../../debug_log';
import type { VideoModel } from '../../models/video';
import { analytics } from '../../platform/analytics';
import { fireAndForget } from '../../services/fire_and_forget';

function logAnalytics(call: () => Promise<unknown>): void {
  fireAndForget(call, (error) => debugLog(`Analytics Error: ${String(error)}`));
}

/** The feed screen was seen. */
export function logFeedScreenView(): void {
  logAnalytics(() => analytics.logScreenView('FeedScreen', 'FeedScreen'));
}

/** Page `index` of the feed of `feedType` became current. */
export function logVideoImpression(videos: readonly VideoModel[], index: number, feedType: string): void {
  // With three videos only 0 to 2 are logged; an empty list logs nothing, so callers need not
  // check first.
  if (index < 0 || index >= videos.length) return;
  const video = videos[index];
  logAnalytics(() =>
    analytics.logEvent('video_impression', { video_id: video.id, author_id: video.authorId, index, feed_type: feedType }),
  );
}
