import { isJsonObject, type JsonObject } from '../models/json_object';
import {
  isJsonBoolean,
  isJsonInteger,
  isJsonString,
  nullableField,
  requiredField,
  type JsonGuard,
} from '../models/strict';

const isJsonList: JsonGuard<unknown[]> = (value): value is unknown[] => Array.isArray(value);

/** A strictly read JSON boolean; anything else is a malformed reply (type error). */
export function strictBool(reply: JsonObject, key: string): boolean {
  return requiredField(key, isJsonBoolean, 'a boolean').read(reply[key]);
}

/** A strictly read JSON integer; anything else is a malformed reply (type error). */
export function strictInt(reply: JsonObject, key: string): number {
  return requiredField(key, isJsonInteger, 'an integer').read(reply[key]);
}

/** A JSON integer, or none for null or missing; any other type is a type error. */
export function strictIntOrNone(reply: JsonObject, key: string): number | null {
  return nullableField(key, isJsonInteger, 'an integer').read(reply[key]);
}

/** A JSON string, or none for null or missing; any other type is a type error. */
export function strictTextOrNone(reply: JsonObject, key: string): string | null {
  return nullableField(key, isJsonString, 'a string').read(reply[key]);
}

/**
 * A list of JSON objects, each turned into a record; null or missing is an empty list. A value
 * that is not a list, or an element that is not an object, fails the whole reading.
 */
export function strictObjectList<T>(reply: JsonObject, key: string, read: (json: JsonObject) => T): T[] {
  const list = nullableField(key, isJsonList, 'a list').read(reply[key]) ?? [];
  const element = requiredField(`${key} element`, isJsonObject, 'an object');
  return list.map((value) => read(element.read(value)));
}
