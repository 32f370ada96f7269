import { _toBool, _toInt, _toPicture, _toText, _toTextOrNone } from './convert';
import { isJsonObject, requireJsonObject, type JsonObject } from './json_object';

/** How one field of a record is read from, and written to, its JSON key. */
export interface Field<T> {
  readonly key: string;
  readonly read: (value: unknown) => T;
  /** Absent when the field value is already its JSON form. */
  readonly write?: (value: T) => unknown;
}

/** One `Field` per data field; the declaration order is the key order of the written JSON. */
export type Schema<F> = { readonly [K in keyof F]: Field<F[K]> };

/** Reads every field of `schema` from a JSON object; fails only when `json` is not an object. */
export function readRecord<F>(json: unknown, schema: Schema<F>): F {
  const source = requireJsonObject(json);
  const fields = {} as F;
  for (const name of Object.keys(schema) as (keyof F)[]) {
    const field = schema[name];
    fields[name] = field.read(source[field.key]);
  }
  return fields;
}

/** Writes every field of `schema` under its JSON key, in schema order. */
export function writeRecord<F>(fields: F, schema: Schema<F>): JsonObject {
  const json: JsonObject = {};
  for (const name of Object.keys(schema) as (keyof F)[]) {
    const field = schema[name];
    json[field.key] = field.write ? field.write(fields[name]) : fields[name];
  }
  return json;
}

/** A lenient integer field (`_toInt`). */
export function intField(key: string, defaultValue = 0): Field<number> {
  return { key, read: (value) => _toInt(value, defaultValue) };
}

/** A lenient boolean field (`_toBool`). */
export function boolField(key: string): Field<boolean> {
  return { key, read: _toBool };
}

/** A text field with a default for null or absent. */
export function textField(key: string, defaultValue: string): Field<string> {
  return { key, read: (value) => _toText(value, defaultValue) };
}

/** A text field that is null when the value is null or absent. */
export function textOrNoneField(key: string): Field<string | null> {
  return { key, read: _toTextOrNone };
}

/** A picture address field: null also for the empty text. */
export function pictureField(key: string): Field<string | null> {
  return { key, read: _toPicture };
}

/**
 * A list of records: anything but a list reads as empty, and elements that are not JSON objects
 * are skipped.
 */
export function listField<T>(
  key: string,
  read: (json: JsonObject) => T,
  write: (item: T) => JsonObject,
): Field<readonly T[]> {
  return {
    key,
    read: (value) => (Array.isArray(value) ? value.filter(isJsonObject).map(read) : []),
    write: (items) => items.map(write),
  };
}
