import { describeJson } from './json_object';
import type { Field } from './schema';

/** A test of a JSON value's type. */
export type JsonGuard<T> = (value: unknown) => value is T;

/** A JSON number without a fraction. */
export const isJsonInteger: JsonGuard<number> = (value): value is number => Number.isInteger(value);

export const isJsonString: JsonGuard<string> = (value): value is string => typeof value === 'string';

export const isJsonBoolean: JsonGuard<boolean> = (value): value is boolean => typeof value === 'boolean';

function checked<T>(key: string, value: unknown, is: JsonGuard<T>, kind: string): T {
  if (!is(value)) throw new TypeError(`"${key}" must be ${kind}, got ${describeJson(value)}`);
  return value;
}

/** A value that must be present and of the guarded type; anything else is a type error. */
export function requiredField<T>(key: string, is: JsonGuard<T>, kind: string): Field<T> {
  return { key, read: (value) => checked(key, value, is, kind) };
}

/** A value that is null, absent, or of the guarded type; any other type is a type error. */
export function nullableField<T>(key: string, is: JsonGuard<T>, kind: string): Field<T | null> {
  return { key, read: (value) => (value == null ? null : checked(key, value, is, kind)) };
}

/** `field` turned into another type after reading, and back before writing. */
export function convertedField<A, B>(field: Field<A>, read: (value: A) => B, write: (value: B) => A): Field<B> {
  return { key: field.key, read: (value) => read(field.read(value)), write };
}
