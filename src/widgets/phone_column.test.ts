/*
 * Checks the column's width and its compact flag for upright, wide and short pages.
 */
import { phoneColumn } from './phone_column';

describe('phoneColumn', () => {
  // Height 1000 gives 562.5, rounded to 563. Height 550 gives 309, raised to the minimum of 360,
  // and is compact because it is below 560.
  it.each([
    ['a phone held upright takes the whole page', { width: 390, height: 780 }, { width: 390, height: 780, compact: false }],
    ['a small phone takes the whole page', { width: 320, height: 568 }, { width: 320, height: 568, compact: false }],
    ['a laptop gets a centred column of phone proportions', { width: 1280, height: 1000 }, { width: 563, height: 1000, compact: false }],
    ['a short laptop window keeps room for the actions', { width: 1280, height: 550 }, { width: 360, height: 550, compact: true }],
    ['a phone on its side gets a compact column', { width: 844, height: 340 }, { width: 360, height: 340, compact: true }],
  ])('%s', (_case, page, column) => {
    expect(phoneColumn(page)).toEqual(column);
  });
});
