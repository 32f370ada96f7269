/*
 * Pins down the lenient conversions that turn decoded JSON values into integers, booleans, maps,
 * texts and picture addresses, next to the strict object check. The tables feed one value per row
 * to a converter and compare the result, so another input form is simply another row. The lenient
 * converters answer unreadable input with a fallback, while `requireJsonObject` throws, and the
 * cases keep the two behaviours apart.
 */
import { _toBool, _toInt, _toMap, _toPicture, _toText, _toTextOrNone } from './convert';
import { requireJsonObject } from './json_object';

describe('_toInt', () => {
  it.each<[string, unknown, number]>([
    ['an integer', 7, 7],
    ['a negative integer', -3, -3],
    ['a fraction, truncated', 3.9, 3],
    ['a negative fraction, truncated towards zero', -3.9, -3],
    ['a decimal text', '42', 42],
    ['a text with white space around', ' 7 ', 7],
    ['a signed text', '-12', -12],
    ['an explicit plus', '+5', 5],
    ['a hexadecimal text', '0x1F', 31],
    ['a negative hexadecimal text', '-0x10', -16],
  ])('reads %s', (_case, value, expected) => {
    // No row expects 99, so a value that wrongly fell back to the default could not pass.
    expect(_toInt(value, 99)).toBe(expected);
  });

  // The text pattern takes whole digits only, so '12.5' gives the default although the number 12.5
  // would be truncated to 12. 9007199254740993 is 2^53 + 1, which a number cannot hold exactly; it
  // is refused rather than returned with a changed last digit.
  it.each<[string, unknown]>([
    ['null', null],
    ['absent', undefined],
    ['a fraction text', '12.5'],
    ['a text with trailing letters', '12abc'],
    ['an empty text', ''],
    ['a sign alone', '-'],
    ['a text beyond the safe integers', '9007199254740993'],
    ['true', true],
    ['a list', [1]],
    ['an object', { value: 1 }],
  ])('gives the default for %s', (_case, value) => {
    expect(_toInt(value, 99)).toBe(99);
  });

  it('defaults to 0 when no default is given', () => {
    expect(_toInt('x')).toBe(0);
  });

  it('never gives negative zero', () => {
    // `Math.trunc(-0.5)` is -0, and the `+ 0` in `_toInt` turns it into 0. `Object.is` tells the
    // two apart, which `===` would not.
    expect(Object.is(_toInt(-0.5), 0)).toBe(true);
  });
});

describe('_toBool', () => {
  // Numbers count as true when they are whole and not 0, so 2 and -1 pass but 1.5 does not. Texts
  // are lower-cased but not trimmed, which is why ' true' reads as false.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['the integer 1', 1, true],
    ['the integer 2', 2, true],
    ['the integer -1', -1, true],
    ['the integer 0', 0, false],
    ['a fraction', 1.5, false],
    ['the text "1"', '1', true],
    ['the text "true"', 'true', true],
    ['the text "TRUE"', 'TRUE', true],
    ['the text "Yes"', 'Yes', true],
    ['the text "no"', 'no', false],
    ['the text "0"', '0', false],
    ['a text with a leading space', ' true', false],
    ['null', null, false],
    ['absent', undefined, false],
    ['a list', [true], false],
    ['an object', { value: true }, false],
  ])('reads %s', (_case, value, expected) => {
    expect(_toBool(value)).toBe(expected);
  });
});

describe('_toMap', () => {
  it('copies an object, so changing the copy leaves the reply alone', () => {
    const reply = { a: 1, nested: { b: 2 } };
    const copy = _toMap(reply);
    // The copy is one level deep: `nested` is still the same object in both, so this holds for
    // top-level keys only.
    copy.a = 5;
    expect(copy).toEqual({ a: 5, nested: { b: 2 } });
    expect(reply.a).toBe(1);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['absent', undefined],
    ['a list', [{ a: 1 }]],
    ['a text', '{"a":1}'],
    ['a number', 3],
  ])('gives an empty map for %s', (_case, value) => {
    expect(_toMap(value)).toEqual({});
  });
});

describe('text conversions', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'abc', 'abc'],
    ['an empty text', '', ''],
    ['an integer', 42, '42'],
    ['a fraction', 2.5, '2.5'],
    ['a boolean', false, 'false'],
    ['a list', [1, 'a'], '[1,"a"]'],
  ])('writes %s as text', (_case, value, expected) => {
    expect(_toText(value, 'default')).toBe(expected);
    expect(_toTextOrNone(value)).toBe(expected);
  });

  // Null has to be caught before the text form is taken, or it would come out as the text "null".
  it.each([null, undefined])('falls back for %p', (value) => {
    expect(_toText(value, 'default')).toBe('default');
    expect(_toTextOrNone(value)).toBeNull();
    expect(_toPicture(value)).toBeNull();
  });

  it('treats an empty picture address as no picture, and keeps any other', () => {
    expect(_toPicture('')).toBeNull();
    // Nothing is trimmed, so a single space still counts as an address.
    expect(_toPicture(' ')).toBe(' ');
    expect(_toPicture('https://cdn.example/a.jpg')).toBe('https://cdn.example/a.jpg');
  });
});

describe('requireJsonObject', () => {
  // `typeof` gives 'object' for null and for a list too, so the check has to exclude both
  // explicitly.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['a text', 'x'],
  ])('rejects %s with a type error', (_case, value) => {
    expect(() => requireJsonObject(value)).toThrow(TypeError);
  });
});
