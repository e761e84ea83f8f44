// Typed readers for server JSON. A missing key or null reads as null; a present value of the
// wrong JSON type throws a TypeError, so that a malformed record fails as a whole instead of
// carrying a wrong value into the app.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'fraction';
  return typeof value;
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${jsonKind(value)}`);
}

/** The record itself must be an object. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what}: expected an object, got ${jsonKind(value)}`);
  return value;
}

/** The value under an own key; inherited properties never count. */
export function field(json: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** An integer written as such; fractions fail. */
export function readInt(json: JsonMap, key: string): number | null {
  const v = field(json, key);
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw typeError(key, 'an integer', v);
}

/** Any number, cut to its integer part (2.9 reads as 2). */
export function readIntPart(json: JsonMap, key: string): number | null {
  const v = field(json, key);
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  throw typeError(key, 'a number', v);
}

/** Any number, as a real. */
export function readDouble(json: JsonMap, key: string): number | null {
  const v = field(json, key);
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw typeError(key, 'a number', v);
}

export function readText(json: JsonMap, key: string): string | null {
  const v = field(json, key);
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw typeError(key, 'a text', v);
}

export function readBool(json: JsonMap, key: string): boolean | null {
  const v = field(json, key);
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v;
  throw typeError(key, 'a bool', v);
}

/** A text that must be there. */
export function readRequiredText(json: JsonMap, key: string): string {
  const v = field(json, key);
  if (typeof v === 'string') return v;
  throw typeError(key, 'a text', v);
}

/**
 * The elements of an array under the key, each an object read by `parse`; null when the key
 * holds anything but an array. An element that is not an object fails the read.
 */
export function readObjectList<T>(json: JsonMap, key: string, parse: (element: JsonMap) => T): T[] | null {
  const v = field(json, key);
  if (!Array.isArray(v)) return null;
  return v.map((element, i) => {
    if (!isJsonMap(element)) throw typeError(`${key}[${i}]`, 'an object', element);
    return parse(element);
  });
}

/** The object under the key, or null for anything else. */
export function readOptionalObject(json: JsonMap, key: string): JsonMap | null {
  const v = field(json, key);
  return isJsonMap(v) ? v : null;
}

/** The object under the key; null or missing give null, any other value fails. */
export function readObject(json: JsonMap, key: string): JsonMap | null {
  const v = field(json, key);
  if (v === undefined || v === null) return null;
  if (isJsonMap(v)) return v;
  throw typeError(key, 'an object', v);
}
