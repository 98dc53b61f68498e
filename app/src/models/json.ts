// JSON values as the service sends them, and the conversions the normalisers share.

/** Anything JSON.parse can give. */
export type JsonData = null | boolean | number | string | JsonData[] | { [key: string]: JsonData };

/** A value read from a reply: any JSON value, or absent. */
export type JsonValue = JsonData | undefined;

export type JsonObject = { [key: string]: JsonData };

/**
 * A reply object read key by key; anything that is not a plain object reads as an empty one.
 * `Wire` names the keys the service sends for this kind of object, so a key read here that the
 * service does not send fails to compile.
 */
export interface RawObject<Wire = Record<string, unknown>> {
  get(key: keyof Wire & string): JsonValue;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return isPlainObject(value);
}

/**
 * How deeply lists and objects may nest inside one value of a record. The service's deepest
 * values (a task's flow, a conversation's last message) nest two or three levels; anything
 * far deeper would overflow the stack of this copy, or of JSON.stringify when the record is logged.
 */
export const MAX_JSON_DEPTH = 64;

/**
 * A copy of the value made of JSON only, so a record never shares anything
 * with the reply it was built from. Values JSON cannot hold (functions, symbols,
 * cycles) are dropped, as JSON.stringify would drop them, and so are lists and
 * objects nested deeper than MAX_JSON_DEPTH.
 */
export function toJson(value: unknown, ancestors: Set<object> = new Set()): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  if (typeof value !== 'object' || ancestors.has(value) || ancestors.size >= MAX_JSON_DEPTH) return undefined;
  ancestors.add(value);
  const copy: JsonData = Array.isArray(value)
    ? value.map((item: unknown) => toJson(item, ancestors) ?? null)
    : Object.fromEntries(
        Object.entries(value).flatMap(([key, item]) => {
          const json = toJson(item, ancestors);
          return json === undefined ? [] : [[key, json]];
        }),
      );
  ancestors.delete(value);
  return copy;
}

/**
 * Only own keys are read, so a key such as "constructor" never picks up
 * something from the prototype chain.
 */
export function rawObject<Wire = Record<string, unknown>>(raw: unknown): RawObject<Wire> {
  const source = isPlainObject(raw) ? raw : {};
  return { get: (key) => (Object.hasOwn(source, key) ? toJson(source[key]) : undefined) };
}

/** Absent, null, false, 0, NaN or the empty text: the values the service uses for "not set". */
export function isEmptyValue(value: JsonValue): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === '' ||
    (typeof value === 'number' && (value === 0 || Number.isNaN(value)))
  );
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number stays; a decimal text becomes its number (the empty text 0); null and
 * false become 0, true 1; anything else is not a number.
 */
export function toNumber(value: JsonValue): number {
  if (typeof value === 'number') return value;
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL.test(text) ? Number(text) : Number.NaN;
  }
  return Number.NaN;
}

/** The value as a text: texts stay, numbers and truth values are written out, anything else is empty. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The value as a number, or the fallback when it is not one. */
export function numberOr(value: JsonValue, fallback: number): number {
  const number = toNumber(value);
  return Number.isNaN(number) ? fallback : number;
}

/** An id: the service's ids are positive whole numbers; 0 stands for "none". */
export function toId(value: JsonValue): number {
  const number = toNumber(value);
  return Number.isInteger(number) && number > 0 ? number : 0;
}

/** A time in epoch milliseconds; null when the service sent none or something that is not a number. */
export function toTime(value: JsonValue): number | null {
  if (isEmptyValue(value)) return null;
  const number = toNumber(value);
  return Number.isFinite(number) ? number : null;
}

/**
 * A list that the service sends joined into one text. A list stays (its items
 * as texts); a non-empty text is split at every separator, keeping empty pieces;
 * anything empty gives the empty list.
 */
export function splitList(value: JsonValue, separator: string): string[] {
  if (Array.isArray(value)) return value.map(toText);
  if (isEmptyValue(value)) return [];
  if (typeof value === 'string') return value.split(separator);
  if (typeof value === 'number') return String(value).split(separator);
  return [];
}

/** The value of a JSON text handed over in an address; undefined for no text or an unreadable one. */
export function parseJsonText(text: string | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
