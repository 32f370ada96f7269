/** A decoded JSON object: text keys, values of any JSON type. */
export type JsonObject = Record<string, unknown>;

/** True for a JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself; a record can only be read from a JSON object, so anything else is a type error. */
export function requireJsonObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object, got ${describeJson(value)}`);
  return value;
}

/** A JSON value as it would appear in a message: its JSON text, or "nothing" when absent. */
export function describeJson(value: unknown): string {
  return value === undefined ? 'nothing' : JSON.stringify(value);
}
