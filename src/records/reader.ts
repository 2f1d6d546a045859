/**
 * The strict JSON reader behind every record. An absent key or a JSON null reads as undefined
 * (the field is empty; no default is put in its place). A present value of any other JSON type
 * than the one asked for throws `DecodeError`, which abandons the whole response: no number is
 * read from a string, no boolean from 0/1.
 */
export type JsonObject = { readonly [key: string]: unknown };

/** A value of the wrong JSON type: the response it came in is abandoned as a whole. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** True for a plain JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The value a record is built from: it must be a JSON object. */
export function asObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) {
    throw new DecodeError(`expected an object, got ${jsonType(value)}`);
  }
  return value;
}

function read<T>(
  json: JsonObject,
  key: string,
  expected: string,
  accepts: (value: unknown) => value is T,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!accepts(value)) {
    throw new DecodeError(`"${key}": expected ${expected}, got ${jsonType(value)}`);
  }
  return value;
}

const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isArray = (value: unknown): value is unknown[] => Array.isArray(value);

/** A JSON integer (a number with a fraction, or a string of digits, is an error). */
export function readInt(json: JsonObject, key: string): number | undefined {
  return read(json, key, 'an integer', isInteger);
}

/** A JSON string. */
export function readString(json: JsonObject, key: string): string | undefined {
  return read(json, key, 'a string', isString);
}

/** A JSON boolean. */
export function readBool(json: JsonObject, key: string): boolean | undefined {
  return read(json, key, 'a boolean', isBoolean);
}

/** A plain JSON object (an array is an error). */
export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  return read(json, key, 'an object', isJsonObject);
}

/** A JSON array. */
export function readArray(json: JsonObject, key: string): unknown[] | undefined {
  return read(json, key, 'an array', isArray);
}
