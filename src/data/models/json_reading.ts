import { JsonNumber } from '../datasource/api/json_number';

// Readers for decoded JSON. A value of the wrong JSON type is a fault of the answer's shape and
// fails with a TypeError, which callers treat as a program fault rather than an outside condition.

export type JsonObject = { readonly [key: string]: unknown };

const INTEGER = /^-?(?:0|[1-9][0-9]*)$/;

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof JsonNumber) return `number ${value.text}`;
  if (typeof value === 'object') return 'object';
  return typeof value;
}

export function expectJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`${what}: expected a JSON object, got ${jsonTypeName(value)}`);
  }
  return value;
}

/** The key's own value; absent and null both read as undefined. */
function field(object: JsonObject, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(object, key)) return undefined;
  const value = object[key];
  return value === null ? undefined : value;
}

function mismatch(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${jsonTypeName(value)}`);
}

export function optBool(object: JsonObject, key: string): boolean | undefined {
  const value = field(object, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw mismatch(key, 'a boolean', value);
}

export function optString(object: JsonObject, key: string): string | undefined {
  const value = field(object, key);
  if (value === undefined || typeof value === 'string') return value;
  throw mismatch(key, 'a string', value);
}

/** A JSON integer: no fraction, no exponent, not a string, and exactly representable. */
export function optInt(object: JsonObject, key: string): number | undefined {
  const value = field(object, key);
  if (value === undefined) return undefined;
  if (value instanceof JsonNumber && INTEGER.test(value.text)) {
    const number = Number(value.text);
    if (Number.isSafeInteger(number)) return number;
  } else if (typeof value === 'number' && Number.isSafeInteger(value)) {
    return value;
  }
  throw mismatch(key, 'an integer', value);
}

export function optArray(object: JsonObject, key: string): readonly unknown[] | undefined {
  const value = field(object, key);
  if (value === undefined || Array.isArray(value)) return value;
  throw mismatch(key, 'an array', value);
}

export function optObject(object: JsonObject, key: string): JsonObject | undefined {
  const value = field(object, key);
  if (value === undefined || isJsonObject(value)) return value;
  throw mismatch(key, 'an object', value);
}
