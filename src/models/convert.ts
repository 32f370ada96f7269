import { isJsonObject, type JsonObject } from './json_object';

const integerText = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * An integer text: decimal with an optional sign, or hexadecimal after 0x, white space around
 * ignored. Null for any other text, and for values beyond the safe integers, which would lose
 * digits.
 */
export function parseIntegerText(text: string): number | null {
  const match = integerText.exec(text.trim());
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal, 10);
  if (!Number.isSafeInteger(magnitude)) return null;
  return sign === '-' ? -magnitude : magnitude;
}

/**
 * Lenient integer: numbers are truncated towards zero, integer texts (decimal or 0x hexadecimal,
 * white space around ignored) are parsed; null, booleans, lists, objects and unreadable texts
 * give `defaultValue`. The backend writes counts and ids as numbers or as texts, depending on
 * the endpoint.
 */
export function _toInt(value: unknown, defaultValue = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : defaultValue;
  if (typeof value === 'string') return parseIntegerText(value) ?? defaultValue;
  return defaultValue;
}

/**
 * Lenient boolean: a boolean itself, an integer other than 0, or a text that lower-cased is
 * "true", "1" or "yes" (not trimmed). Everything else, fractions included, is false.
 */
export function _toBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isInteger(value) && value !== 0;
  if (typeof value === 'string') return ['true', '1', 'yes'].includes(value.toLowerCase());
  return false;
}

/** A fresh copy of a JSON object, or an empty map for anything else. */
export function _toMap(value: unknown): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}

/** The text form of a JSON value: strings as they are, numbers in decimal, lists and objects as JSON. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The text form of any non-null value; null or absent gives `defaultValue`. */
export function _toText(value: unknown, defaultValue: string): string {
  return value == null ? defaultValue : textForm(value);
}

/** The text form of any non-null value; null or absent gives null. */
export function _toTextOrNone(value: unknown): string | null {
  return value == null ? null : textForm(value);
}

/** A picture address: like `_toTextOrNone`, and an empty text also means no picture. */
export function _toPicture(value: unknown): string | null {
  const text = _toTextOrNone(value);
  return text === '' ? null : text;
}
