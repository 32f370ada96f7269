/*
 * Fixes which date texts `parseIsoDateTime` reads and which moment each one gives. Texts with a
 * zone are compared as UTC instants and texts without one through local time, so the expectations
 * do not depend on the zone the tests run in. Rejected texts must throw instead of giving an
 * invalid date.
 */
import { parseIsoDateTime } from './iso_date';

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC, so 14:07 at -0530 becomes 19:37, and 01:00 at +03 rolls
  // back to 22:00 the day before. Fraction digits after the third are cut, not rounded.
  it.each<[string, string, string]>([
    ['Z', '2024-03-05T14:07:09Z', '2024-03-05T14:07:09.000Z'],
    ['a fraction of a second', '2024-03-05T14:07:09.1234Z', '2024-03-05T14:07:09.123Z'],
    ['a positive offset', '2024-03-05T14:07:09+02:00', '2024-03-05T12:07:09.000Z'],
    ['a negative offset without colon', '2024-03-05T14:07-0530', '2024-03-05T19:37:00.000Z'],
    ['an offset of hours only', '2024-03-05T01:00+03', '2024-03-04T22:00:00.000Z'],
    ['the basic form without dashes', '20240305T140709Z', '2024-03-05T14:07:09.000Z'],
    ['a space before the time', '2024-03-05 14:07:09Z', '2024-03-05T14:07:09.000Z'],
    ['a leap day', '2024-02-29T00:00Z', '2024-02-29T00:00:00.000Z'],
    ['a year below 100', '0099-01-01T00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('reads an instant with %s', (_case, text, iso) => {
    expect(parseIsoDateTime(text).toISOString()).toBe(iso);
  });

  it('reads a date and time without zone as local time', () => {
    const date = parseIsoDateTime('2024-03-05 14:07:09');
    // `getMonth` counts from 0, so March is 2.
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2024, 2, 5]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([14, 7, 9]);
  });

  it('reads a date alone as local midnight', () => {
    expect(parseIsoDateTime('2024-03-05').getTime()).toBe(new Date(2024, 2, 5).getTime());
  });

  // Several rows, such as 30 February, fit the pattern and are refused by the range checks alone.
  // Without those, `Date` would silently roll 2024-02-30 over to 1 March.
  it.each([
    ['an empty text', ''],
    ['a date with a slash', '2024/03/05'],
    ['a time without minutes', '2024-03-05T14'],
    ['a zone without time', '2024-03-05Z'],
    ['trailing text', '2024-03-05T14:07:09Z extra'],
    ['month 13', '2024-13-01'],
    ['day 0', '2024-03-00'],
    ['30 February', '2024-02-30'],
    ['29 February outside a leap year', '2023-02-29'],
    ['hour 24', '2024-03-05T24:00'],
    ['minute 60', '2024-03-05T10:60'],
    ['a lower-case separator', '2024-03-05t10:00'],
    ['a long date text', 'March 5, 2024'],
  ])('rejects %s with a type error', (_case, text) => {
    expect(() => parseIsoDateTime(text)).toThrow(TypeError);
  });
});
