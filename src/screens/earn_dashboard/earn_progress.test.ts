/*
 * Checks the two pure functions behind the earn cards with tables of figures, covering the limits
 * of the fraction and the order in which missing requirements are named.
 */
import { EarnTrack } from '../../models/user';
import { progressFraction, shortfallHint } from './earn_progress';

describe('progressFraction', () => {
  // The rows cover the cap at 1, a zero requirement that avoids dividing by zero, and negative
  // progress, which gives 0 with or without a requirement.
  it.each([
    [300, 1000, 0.3],
    [1500, 1000, 1],
    [0, 0, 1],
    [5, 0, 1],
    [-3, 0, 0],
    [-3, 10, 0],
  ])('%d of %d gives %d', (current, required, fraction) => {
    expect(progressFraction(current, required)).toBe(fraction);
  });
});

describe('shortfallHint', () => {
  const creator = (views: number, followers: number) =>
    EarnTrack.creator({ current_views: views, current_followers: followers, required_views: 1000, required_followers: 100 });

  // The views are short by 1000 - 300 = 700, the followers by 100 - 60 = 40; with both met, the
  // last text applies.
  it.each([
    [300, 100, 'Keep going — 700 more video views needed'],
    [1000, 60, 'Keep going — 40 more followers needed'],
    [1200, 100, 'Requirements met — you can apply once your eligibility is confirmed'],
  ])('with %d views and %d followers says "%s"', (views, followers, hint) => {
    expect(shortfallHint(creator(views, followers))).toBe(hint);
  });

  it("writes the viewer track's labels in lower case", () => {
    // No requirement is given, so the default of 50 watches applies: 50 - 12 = 38. The follows are
    // short as well, but only the first gap is named.
    const viewer = EarnTrack.viewer({ current_watches: 12, current_follows: 0 });
    expect(shortfallHint(viewer)).toBe('Keep going — 38 more videos watched (15s+) needed');
  });
});
