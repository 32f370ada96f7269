import { HttpError, type JsonObject } from './http';
import { hasInvisibleCharacters } from './invisible_characters';

/** Bounds and default of an integer query parameter. */
export interface IntRange {
  min?: number;
  max?: number;
  fallback?: number;
}

/** A whole-number query parameter; a missing one takes `fallback`, a malformed or out-of-range one is a 400. */
export function queryInt(query: URLSearchParams, name: string, range: IntRange = {}): number {
  const raw = query.get(name);
  if (raw === null || raw === '') {
    if (range.fallback === undefined) throw new HttpError(400, `Parameter ${name} is required.`);
    return range.fallback;
  }
  if (!/^-?\d{1,15}$/.test(raw)) throw new HttpError(400, `Parameter ${name} must be a whole number.`);
  return clamp(Number(raw), name, range);
}

/** A required id in a JSON body: a JSON integer (a decimal text is also taken). */
export function bodyId(body: JsonObject, name: string): number {
  const value = body[name];
  const number = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 1) {
    throw new HttpError(400, `${name} must be a positive whole number.`);
  }
  return number;
}

/** How a text field is named in messages and what it may hold. */
export interface TextRule {
  /** The field's name as a user reads it, e.g. "Username". */
  label: string;
  /** Most characters (code points), after trimming. */
  maxLength: number;
  /** Whether line breaks and tabs are allowed (captions, bios). */
  multiline?: boolean;
  /**
   * Refuses direction controls and zero-width characters, which make one name look like another:
   * "name" (joiners inside emoji stay) or "address" (none at all).
   */
  visible?: 'name' | 'address';
}

/** Control characters (C0, DEL, C1); multi-line text may still hold tabs and line breaks. */
const singleLineRefused = /[\u0000-\u001f\u007f-\u009f]/;
const multiLineRefused = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** Number of characters as a user counts them: an emoji outside the basic plane is one, not two. */
export function codePointLength(text: string): number {
  return Array.from(text).length;
}

/** The first `max` characters of `text`, never cutting a character in half. */
export function cutToLength(text: string, max: number): string {
  return codePointLength(text) <= max ? text : Array.from(text).slice(0, max).join('');
}

/**
 * Checks a trimmed text against its rule: no control characters, no broken surrogate halves (which
 * would be stored as invalid UTF-8), no invisible characters where the rule says so, at most
 * `maxLength` characters. Answers the text; a 400 otherwise.
 */
export function checkedText(text: string, rule: TextRule): string {
  if (
    (rule.multiline ? multiLineRefused : singleLineRefused).test(text) ||
    !text.isWellFormed() ||
    (rule.visible !== undefined && hasInvisibleCharacters(text, rule.visible === 'name'))
  ) {
    throw new HttpError(400, `${rule.label} contains characters that are not allowed.`);
  }
  if (codePointLength(text) > rule.maxLength) {
    throw new HttpError(400, `${rule.label} must be at most ${rule.maxLength} characters.`);
  }
  return text;
}

/** A required text field, trimmed and checked against its rule. */
export function bodyText(body: Record<string, unknown>, name: string, rule: TextRule): string {
  const value = body[name];
  if (typeof value !== 'string') throw new HttpError(400, `${rule.label} is required.`);
  return checkedText(value.trim(), rule);
}

function clamp(value: number, name: string, range: IntRange): number {
  if (range.min !== undefined && value < range.min) throw new HttpError(400, `Parameter ${name} is too small.`);
  return range.max !== undefined ? Math.min(value, range.max) : value;
}
