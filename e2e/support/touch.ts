import type { BrowserContext, Page } from 'playwright-core';

/**
 * Drags one finger straight down (positive `distance`) or up from (x, y) in steps of 25 px, as
 * the browser's touch events of a real finger, then lifts it.
 */
export async function dragFinger(context: BrowserContext, page: Page, x: number, y: number, distance: number): Promise<void> {
  const touch = await context.newCDPSession(page);
  const at = (atY: number) => [{ x, y: atY }];
  const steps = Math.max(1, Math.round(Math.abs(distance) / 25));
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) });
  for (let step = 1; step <= steps; step += 1) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y + (distance * step) / steps) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}
