import { useEffect, useMemo } from 'react';

import { useKeys } from '../../ui/keyboard';
import { settleOn, type PagerControl, type PagerScrollProps } from './pager_control';

/** A wheel gesture ends once its events pause this long; a trackpad's inertia keeps it going. */
const WHEEL_QUIET_MS = 200;
/** At least this long between two wheel pages. */
const WHEEL_LOCK_MS = 500;

/**
 * Paging in the browser: touch scrolls snap and are read from scroll positions (the browser sends
 * no momentum end); one wheel gesture and each arrow key move exactly one page, announced at once.
 */
export function usePagerInput(control: PagerControl, enabled: boolean): PagerScrollProps {
  useKeys(enabled, ({ key }) => {
    if (key !== 'ArrowDown' && key !== 'ArrowUp') return false;
    control.step(key === 'ArrowDown' ? 1 : -1);
    return true;
  });
  useEffect(() => {
    if (!enabled) return;
    let lastWheelAt = -Infinity;
    let lastPageAt = -Infinity;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey) return;
      event.preventDefault();
      const now = event.timeStamp;
      const inGesture = now - lastWheelAt < WHEEL_QUIET_MS || now - lastPageAt < WHEEL_LOCK_MS;
      lastWheelAt = now;
      if (inGesture || Math.abs(event.deltaY) < 1) return;
      lastPageAt = now;
      control.step(event.deltaY > 0 ? 1 : -1);
    };
    const node = control.scrollNode();
    const scroller = node instanceof HTMLElement ? node : null;
    scroller?.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      scroller?.removeEventListener('wheel', onWheel);
    };
  }, [control, enabled]);
  return useMemo(() => ({ onScroll: settleOn(control), scrollEventThrottle: 32, onTouchStart: control.release }), [control]);
}
