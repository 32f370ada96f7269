/*
 * Runs viewport, field and optional button positions through `revealOffset` and compares the
 * scroll offset it returns, where null means the view stays put.
 */
import { REVEAL_MARGIN, revealOffset } from './reveal_offset';

const m = REVEAL_MARGIN;

describe('revealOffset', () => {
  it.each([
    ['a field in sight stays', { offset: 0, height: 400 }, { top: 100, bottom: 156 }, null, null],
    ['a field under the keyboard comes up', { offset: 0, height: 300 }, { top: 500, bottom: 556 }, null, 556 + m - 300],
    ['a field scrolled away above comes down', { offset: 400, height: 300 }, { top: 100, bottom: 156 }, null, 100 - m],
    ['the button below comes up with the field', { offset: 0, height: 300 }, { top: 200, bottom: 256 }, { top: 300, bottom: 350 }, 350 + m - 300],
    ['a button that does not fit with the field is left', { offset: 0, height: 200 }, { top: 100, bottom: 156 }, { top: 400, bottom: 450 }, null],
    ['a field taller than the view shows its top', { offset: 0, height: 100 }, { top: 300, bottom: 600 }, null, 300 - m],
    ['never above the top', { offset: 50, height: 300 }, { top: 4, bottom: 60 }, null, 0],
  ])('%s', (_case, viewport, field, action, expected) => {
    // With a margin of 16, a height of 300 leaves 268: field and button span 150 and move together
    // to 350 + 16 - 300 = 66. A height of 200 leaves 168, too little for their 350, so the field
    // alone counts and is already in sight.
    expect(revealOffset(viewport, field, action)).toBe(expected);
  });
});
