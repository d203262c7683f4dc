import { parse, stringify } from 'lossless-json';

/**
 * A JSON number written with a fraction part or an exponent (`12.0`, `1e2`). Integer literals
 * stay plain numbers, so an object built in code (a record's `toJson()`) reads the same way as a
 * parsed one; only the reals of parsed text carry this mark, which is what lets an integer field
 * refuse `12.0`.
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | string | number | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A JSON value of the wrong type for the field it was read into. */
export class JsonTypeError extends TypeError {
  override name = 'JsonTypeError';
}

const codeDot = 46;
const codeLowerE = 101;
const codeUpperE = 69;

function parseNumberLiteral(literal: string): number | JsonReal {
  for (let index = 0; index < literal.length; index++) {
    const code = literal.charCodeAt(index);
    if (code === codeDot || code === codeLowerE || code === codeUpperE) {
      return new JsonReal(Number(literal));
    }
  }
  return Number(literal);
}

// A repeated key keeps its last value, as JSON.parse does; the reader's default would reject the
// whole reply instead.
const parseOptions = {
  parseNumber: parseNumberLiteral,
  onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
};

// A number literal with a fraction part or an exponent where a JSON value can start: at the
// beginning, after ":", "," or "[". That covers every number of valid JSON text; the same
// characters inside a string ("v:1.0") only cost the faster path.
const realLiteral = /(?:^|[:,[])\s*(-?\d+(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+))/g;

/**
 * Whether the text may hold a real literal whose value is a whole number (`12.0`, `1e2`,
 * `1.0000000000000001`). Without one, every whole number JSON.parse gives was written as an
 * integer, so its output means exactly what the literal-keeping reader's would.
 */
function hasWholeRealLiteral(text: string): boolean {
  realLiteral.lastIndex = 0;
  for (let match = realLiteral.exec(text); match !== null; match = realLiteral.exec(text)) {
    if (Number.isInteger(Number(match[1]))) return true;
  }
  return false;
}

/**
 * Parses JSON text keeping whether each number was written as an integer; throws SyntaxError.
 * The native parser takes the common reply (reals such as coordinates that are not whole): it is
 * several times faster than reading literal by literal.
 */
export function parseJsonText(text: string): JsonValue {
  if (!hasWholeRealLiteral(text)) return JSON.parse(text) as JsonValue;
  return parse(text, null, parseOptions) as JsonValue;
}

// JSON.stringify writes -0 as 0; a stored camera centre must read back bit for bit.
const numberWriters = [{ test: (value: unknown) => Object.is(value, -0), stringify: () => '-0' }];

/** Writes a value built by a record's `toJson()` as compact JSON text. */
export function writeJsonText(value: JsonValue): string {
  return stringify(value, undefined, undefined, numberWriters) ?? 'null';
}

function describe(value: JsonValue): string {
  if (value instanceof JsonReal) return `the real ${value.value}`;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object' && value !== null) return 'an object';
  if (typeof value === 'string') return 'a string';
  return String(value);
}

export function isObject(value: JsonValue): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal)
  );
}

/** The value itself when it is a JSON object; `what` names it in the error. */
export function requireObject(value: JsonValue, what: string): JsonObject {
  if (!isObject(value))
    throw new JsonTypeError(`${what} must be a JSON object, not ${describe(value)}`);
  return value;
}

export function readText(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new JsonTypeError(`"${key}" must be a string, not ${describe(value)}`);
  return value;
}

/** An integer literal within the safe integer range; anything else would be a corrupted count. */
export function readInteger(object: JsonObject, key: string): number | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new JsonTypeError(`"${key}" must be an integer, not ${describe(value)}`);
  }
  return value;
}

/** Any finite number; an integer literal gives the equal real. */
export function readReal(object: JsonObject, key: string): number | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  const real = value instanceof JsonReal ? value.value : value;
  if (typeof real !== 'number' || !Number.isFinite(real)) {
    throw new JsonTypeError(`"${key}" must be a number, not ${describe(value)}`);
  }
  return real;
}

export function readObject<T>(
  object: JsonObject,
  key: string,
  read: (value: JsonObject) => T,
): T | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  return read(requireObject(value, `"${key}"`));
}

export function readList<T>(
  object: JsonObject,
  key: string,
  read: (value: JsonObject) => T,
): T[] | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value))
    throw new JsonTypeError(`"${key}" must be an array, not ${describe(value)}`);
  return value.map((element) => read(requireObject(element, `an element of "${key}"`)));
}
