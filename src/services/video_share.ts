import { serviceOrigin } from '../config';
import type { VideoModel } from '../models/video';
import { shareSheet, type ShareContent } from '../platform/share';

/** The subject every shared video carries. */
export const SHARE_SUBJECT = 'Watch this on Kivora';

/** The snack text shown when there was no share sheet and the link went to the clipboard. */
export const LINK_COPIED = 'Link copied';

/** The web page of one video; opened as a link, it brings the app to that video. */
export function videoShareLink(videoId: number): string {
  return `${serviceOrigin}/video.php?id=${videoId}`;
}

/** What every screen hands to the share sheet for a video. */
export function videoShareContent(video: Pick<VideoModel, 'id' | 'username'>): ShareContent {
  const url = videoShareLink(video.id);
  return { message: `Check out this video by @${video.username} on Kivora!\n\n${url}`, subject: SHARE_SUBJECT, url };
}

/**
 * Opens the share sheet for a video without making the caller wait; `notify` gets "Link copied"
 * when the link went to the clipboard instead, and is the caller's to drop once its screen is gone.
 */
export function shareVideo(video: Pick<VideoModel, 'id' | 'username'>, notify: (message: string) => void): void {
  void shareSheet.share(videoShareContent(video)).then((outcome) => {
    if (outcome === 'copied') notify(LINK_COPIED);
  });
}
