import { claimTapHeadStart, findTapHeadStart } from '../state/tap_head_start';

/** The handed preparation for `videoId`, as a screen that is shown finds and claims it. */
export function takeTapHeadStart(videoId: number) {
  const found = findTapHeadStart(videoId);
  claimTapHeadStart(found);
  return found;
}
