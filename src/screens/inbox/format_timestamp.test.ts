/*
 * Pins the age text at both sides of each change of unit, against a fixed `now` so that the
 * results don't depend on the day the tests run.
 */
import { _formatTimestamp } from './format_timestamp';

const now = new Date(2026, 2, 20, 12, 0, 0);
/**
 * A negative `ms` gives a time ahead of `now`.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

describe('_formatTimestamp', () => {
  it.each([
    ['3 minutes ahead (a phone clock behind the server)', '0m', -3 * minute],
    ['1 second ahead', '0m', -second],
    ['just now', '0m', 0],
    ['59 s', '0m', 59 * second],
    ['59 min 59 s', '59m', 59 * minute + 59 * second],
    ['60 min', '1h', hour],
    ['23 h 59 min', '23h', 23 * hour + 59 * minute],
    ['24 h', '1d', day],
    ['6 d 23 h', '6d', 6 * day + 23 * hour],
  ])('writes an age of %s as %p', (_case, text, ageMs) => {
    expect(_formatTimestamp(ago(ageMs), now)).toBe(text);
  });

  // Seven days is the first age written as a date: March 20 less 7 days is March 13. The month
  // comes first even in German, where the locale itself would put the day first.
  it.each([
    ['en-US', 'Mar 13'],
    ['de-DE', 'Mär 13'],
    ['ja-JP', '3月 13'],
  ])('writes an age of 7 days as month and day, named in %s', (locale, text) => {
    expect(_formatTimestamp(ago(7 * day), now, locale)).toBe(text);
  });

  it('writes the day without a leading zero', () => {
    expect(_formatTimestamp(new Date(2026, 0, 5, 9), now, 'en-US')).toBe('Jan 5');
  });
});
