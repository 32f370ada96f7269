import { useMemo } from 'react';

import { settleOn, type PagerControl, type PagerScrollProps } from './pager_control';

/**
 * Touch paging on phones: the list snaps by itself, and the page is known once the snap (or a drag
 * that ended on a page) comes to rest.
 */
export function usePagerInput(control: PagerControl, _enabled: boolean): PagerScrollProps {
  return useMemo(
    () => ({ onMomentumScrollEnd: settleOn(control), onScrollEndDrag: settleOn(control), onScrollBeginDrag: control.release }),
    [control],
  );
}
