/*
 * Feeds touch paths with explicit times into a new drag and checks whether letting go closes the
 * sheet, so no rendering or real clock is involved. The rows lie on both sides of the distance,
 * speed and start-area limits, while the last test reads the offsets returned along the way.
 */
import { CLOSE_DISTANCE_PX, DRAG_AREA_PX, SheetDrag } from './sheet_drag';

const SHEET_TOP = 300;

/** Drags from `fromY` through `path` (page y, ms since the touch) and lets go. */
function dragThrough(fromY: number, path: [y: number, at: number][]) {
  const drag = new SheetDrag();
  drag.begin(fromY, SHEET_TOP, 0);
  const shown = path.map(([y, at]) => drag.move(y, at));
  return { shown, closes: drag.end() };
}

describe('SheetDrag', () => {
  // The flick covers 40 px and its last step runs 30 px in 20 ms, 1.5 px per ms, so it closes. The
  // wobble is fast too, 0.8, but covers only 12 px.
  it.each<[string, number, [number, number][], boolean]>([
    ['a long slow drag from the heading', SHEET_TOP + 10, [[SHEET_TOP + 60, 400], [SHEET_TOP + 10 + CLOSE_DISTANCE_PX, 900]], true],
    ['a short slow drag', SHEET_TOP + 10, [[SHEET_TOP + 40, 400], [SHEET_TOP + 60, 800]], false],
    ['a short flick', SHEET_TOP + 10, [[SHEET_TOP + 20, 20], [SHEET_TOP + 50, 40]], true],
    ['a wobbling tap', SHEET_TOP + 10, [[SHEET_TOP + 14, 10], [SHEET_TOP + 22, 20]], false],
    ['a long drag that came back up before letting go', SHEET_TOP + 10, [[SHEET_TOP + 200, 300], [SHEET_TOP + 30, 600]], false],
    ['a long drag starting in the content below the top', SHEET_TOP + DRAG_AREA_PX + 1, [[SHEET_TOP + 300, 300]], false],
    ['a long drag starting above the sheet', SHEET_TOP - 5, [[SHEET_TOP + 300, 300]], false],
  ])('%s (closes: %s)', (_, fromY, path, closes) => {
    expect(dragThrough(fromY, path).closes).toBe(closes);
  });

  it('draws the sheet as far down as the finger went, never above its place', () => {
    expect(dragThrough(SHEET_TOP + 10, [[SHEET_TOP + 50, 100], [SHEET_TOP, 200]]).shown).toEqual([40, 0]);
    expect(dragThrough(SHEET_TOP + 200, [[SHEET_TOP + 400, 100]]).shown).toEqual([0]);
  });
});
