/*
 * Checks the web launch screen's elapsed time using Node's performance object, and that the page
 * and the code agree on the name of the paint mark.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance as browserLikePerformance } from 'node:perf_hooks';

import { LAUNCH_MARK_PAINTED, launchScreen } from './index.web';

describe('the web launch screen: how long the page has shown its mark', () => {
  // The test environment's own performance object has no user timing; Node's has, as browsers do.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'performance');
  beforeAll(() => Object.defineProperty(globalThis, 'performance', { configurable: true, value: browserLikePerformance }));
  afterAll(() => original && Object.defineProperty(globalThis, 'performance', original));
  // Marks stay on the shared performance object, so one left behind would reach the next test.
  afterEach(() => browserLikePerformance.clearMarks(LAUNCH_MARK_PAINTED));

  it('is unknown before the page has painted it', () => {
    expect(launchScreen.shownForMs()).toBeNull();
  });

  it("counts from the page's mark of its first paint, where the browser has no paint timing", () => {
    // Held at zero because a mark cannot take a negative start time, which a process younger than
    // 700 ms would produce.
    const paintedAt = Math.max(0, browserLikePerformance.now() - 700);
    browserLikePerformance.mark(LAUNCH_MARK_PAINTED, { startTime: paintedAt });
    const shown = launchScreen.shownForMs();
    // The clock has moved on since `shown` was read, so the later reading is an upper bound, and
    // 50 ms of delay is allowed below it.
    expect(shown).toBeGreaterThanOrEqual(browserLikePerformance.now() - paintedAt - 50);
    expect(shown).toBeLessThanOrEqual(browserLikePerformance.now() - paintedAt);
  });

  // The name is written separately in the page and in the constant; changing just one of them
  // fails here.
  it('is the name index.html marks the paint by', () => {
    const html = readFileSync(join(__dirname, '../../../public/index.html'), 'utf8');
    expect(html).toContain(`performance.mark('${LAUNCH_MARK_PAINTED}')`);
  });
});
