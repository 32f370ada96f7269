import type { JsonObject } from './json_object';
import { writeRecord, type Schema } from './schema';

/** What every record offers beside its fields. */
export interface RecordMethods<F> {
  /** The record under its JSON keys, readable again by the record's `fromJson`. */
  toJson(): JsonObject;
  /** A copy in which every change given replaces the field; null or undefined keeps the field. */
  copyWith(changes: Partial<F>): this;
}

/** The constructor of a record class: it takes every field. */
export type RecordClass<F> = new (fields: F) => F & RecordMethods<F>;

/**
 * A copy of `base` in which every change that is given replaces the field. A change of null or
 * undefined counts as not given, so a copy never clears a field.
 */
function withChanges<F extends object>(base: F, changes: Partial<F>): F {
  const copy = { ...base };
  for (const name of Object.keys(changes) as (keyof F)[]) {
    const value = changes[name];
    if (value != null) copy[name] = value as F[keyof F];
  }
  return copy;
}

/**
 * The base class of a record whose fields `schema` describes, so that each record only declares
 * its fields and its reading.
 */
export function recordClass<F extends object>(schema: Schema<F>): RecordClass<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }

    toJson(): JsonObject {
      return writeRecord(this as unknown as F, schema);
    }

    copyWith(changes: Partial<F>): this {
      const Self = this.constructor as new (fields: F) => this;
      return new Self(withChanges(this as unknown as F, changes));
    }
  } as unknown as RecordClass<F>;
}
