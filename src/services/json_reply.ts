import { isJsonMap, type JsonMap } from '../models/convert';

/** A decoded JSON object, as the API client returns it. */
export type JsonObject = JsonMap;

/** True for a JSON object (not an array, not null). */
export const isJsonObject = isJsonMap;

/** A strictly read JSON boolean; anything else is a malformed reply. */
export function strictBool(reply: JsonObject, key: string): boolean {
  const value = reply[key];
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

/** A strictly read JSON integer; null or missing gives `fallback` when one is allowed. */
export function strictInt(reply: JsonObject, key: string, fallback?: number): number {
  const value = reply[key];
  if (value == null && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

/** A JSON string or null (missing counts as null). */
export function strictTextOrNone(reply: JsonObject, key: string): string | null {
  const value = reply[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

/**
 * A list of JSON objects, each turned into a record; null or missing is an empty list. A list
 * that is not one, or an element that is not an object, fails the whole reading.
 */
export function strictObjectList<T>(reply: JsonObject, key: string, read: (json: JsonObject) => T): T[] {
  const value = reply[key];
  if (value == null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((element) => {
    if (!isJsonObject(element)) throw new TypeError(`"${key}" holds an element that is not an object`);
    return read(element);
  });
}
