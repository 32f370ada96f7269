import { HttpError, type JsonObject } from './http';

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
    if (range.fallback === undefined) throw new HttpError(400, `Missing parameter "${name}"`);
    return range.fallback;
  }
  if (!/^-?\d{1,15}$/.test(raw)) throw new HttpError(400, `Parameter "${name}" must be an integer`);
  return clamp(Number(raw), name, range);
}

/** A required id in a JSON body: a JSON integer (a decimal text is also taken). */
export function bodyId(body: JsonObject, name: string): number {
  const value = body[name];
  const number = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 1) {
    throw new HttpError(400, `"${name}" must be a positive integer`);
  }
  return number;
}

/** A required text field of at most `maxLength` characters, trimmed. */
export function bodyText(body: Record<string, unknown>, name: string, maxLength: number): string {
  const value = body[name];
  if (typeof value !== 'string') throw new HttpError(400, `"${name}" is required`);
  const text = value.trim();
  if (text.length > maxLength) throw new HttpError(400, `"${name}" is longer than ${maxLength} characters`);
  return text;
}

function clamp(value: number, name: string, range: IntRange): number {
  if (range.min !== undefined && value < range.min) throw new HttpError(400, `Parameter "${name}" is too small`);
  return range.max !== undefined ? Math.min(value, range.max) : value;
}
