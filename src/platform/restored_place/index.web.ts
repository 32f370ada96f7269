import { isJsonObject } from '../../models/json_object';
import type { RestoredPlace } from './types';
import { VIDEO_ID_KEY } from './video_id_key';

export type { RestoredPlace } from './types';


function videoIdIn(state: unknown): number | null {
  const id = isJsonObject(state) ? state[VIDEO_ID_KEY] : undefined;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}

// Read once, as the module loads: the navigation's first write to the entry keeps only its own record.
const atLaunch = typeof window === 'undefined' ? null : videoIdIn(window.history.state);
// The app brings its place back itself. Left to the browser, a reload would also scroll each list
// of the new page to where the old one was (Firefox does): the feed's pager would show a page the
// feed does not consider current.
if (typeof window !== 'undefined') window.history.scrollRestoration = 'manual';
let kept: number | null = null;
let leaveWatched = false;

/** Merges the kept id into the current entry's state, keeping what the navigation and open modals put there. */
function writeKept(): void {
  if (kept === null || videoIdIn(window.history.state) === kept) return;
  const current: unknown = window.history.state;
  try {
    window.history.replaceState({ ...(isJsonObject(current) ? current : {}), [VIDEO_ID_KEY]: kept }, '');
  } catch {
    // A browser may refuse writes that come too often; the write on leaving the page follows.
  }
}

/**
 * The navigation rewrites the entry's state with its own record alone whenever it replaces the
 * entry (coming back to the feed, for one), so the kept id is written again as the page is left:
 * that write is the one a reload reads.
 */
export const restoredPlace: RestoredPlace = {
  launchVideoId: () => atLaunch,
  keepVideoId(videoId) {
    kept = videoId;
    if (!leaveWatched) {
      leaveWatched = true;
      window.addEventListener('beforeunload', writeKept);
    }
    writeKept();
  },
};
