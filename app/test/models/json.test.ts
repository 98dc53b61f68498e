/*
 * Pins down the conversions from loosely typed JSON values to numbers, texts, lists, ids and
 * times, then the reading of objects and the copying of arbitrary values into plain JSON. Most
 * tests are tables of an input and its expected result, with one call per row. The last block
 * feeds an extremely deep value to four normalisers and requires that a usable record still comes
 * out.
 */
import { describe, expect, it } from 'vitest';
import { normalizeMessage, normalizeSession, normalizeTask, normalizeUser } from '@/models';
import {
  MAX_JSON_DEPTH,
  rawObject,
  numberOr,
  splitList,
  toId,
  toJson,
  toNumber,
  toText,
  toTime,
  type JsonData,
  type JsonValue,
} from '@/models/json';

describe('toNumber', () => {
  it.each<[string, JsonValue, number]>([
    ['a number', 12.5, 12.5],
    ['a decimal text', '12.50', 12.5],
    ['a text with surrounding spaces', ' 7 ', 7],
    ['a negative text', '-3', -3],
    ['an exponent text', '1e3', 1000],
    ['the empty text', '', 0],
    ['null', null, 0],
    ['false', false, 0],
    ['true', true, 1],
  ])('converts %s', (_name, value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });

  // The built-in Number() would read '0x10' as 16, 'Infinity' as Infinity and [1] as 1, so these
  // rows mark where toNumber is stricter. An absent value is not-a-number, while null in the table
  // above is 0.
  it.each<[string, JsonValue]>([
    ['absent', undefined],
    ['a word', '待付款'],
    ['a hexadecimal text', '0x10'],
    ['Infinity as text', 'Infinity'],
    ['a number followed by text', '12元'],
    ['a list', [1]],
    ['an object', { value: 1 }],
  ])('gives not-a-number for %s', (_name, value) => {
    expect(toNumber(value)).toBeNaN();
  });
});

describe('splitList', () => {
  // Items of a list keep their places: null and the object turn into empty texts, so four items
  // stay four. A bare 0 gives no pieces, while 12 is written as text first and gives ['12'].
  it.each<[string, JsonValue, string[]]>([
    ['keeps empty pieces', 'a;;b', ['a', '', 'b']],
    ['keeps a trailing empty piece', 'a;', ['a', '']],
    ['keeps one item', 'a.jpg', ['a.jpg']],
    ['keeps a list', ['a', 'b'], ['a', 'b']],
    ['writes the numbers of a list as texts and blanks other items', ['a', 5, null, { x: 1 }], ['a', '5', '', '']],
    ['gives the empty list for absent', undefined, []],
    ['gives the empty list for null', null, []],
    ['gives the empty list for the empty text', '', []],
    ['gives the empty list for 0', 0, []],
    ['splits the text of another number', 12, ['12']],
    ['gives the empty list for an object', { a: 'b' }, []],
    ['gives the empty list for true', true, []],
  ])('%s', (_name, value, expected) => {
    expect(splitList(value, ';')).toEqual(expected);
  });
});

describe('toText', () => {
  // String() throws a TypeError on the last input, because its toString is not callable. Objects
  // must therefore become empty text without being converted by the built-in.
  it.each<[JsonValue, string]>([
    ['客厅', '客厅'],
    ['', ''],
    [12, '12'],
    [true, 'true'],
    [undefined, ''],
    [null, ''],
    [['a'], ''],
    [{ toString: 'not a function' }, ''],
  ])('writes %j as %j', (value, expected) => {
    expect(toText(value)).toBe(expected);
  });
});

describe('toId', () => {
  // An id is a whole number, zero or greater. Values such as -3, 1.5 or 'abc' give 0, the same
  // result as an absent id.
  it.each<[JsonValue, number]>([
    [7, 7],
    ['7', 7],
    [' 12 ', 12],
    [0, 0],
    [-3, 0],
    [1.5, 0],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
    [{ id: 7 }, 0],
  ])('reads %j as %j', (value, expected) => {
    expect(toId(value)).toBe(expected);
  });
});

describe('toTime', () => {
  // A plain conversion would turn '' and null into 0, which as a millisecond time means 1970, so
  // both give null, as does 0 itself. Date texts are not parsed.
  it.each<[JsonValue, number | null]>([
    [1_700_000_000_000, 1_700_000_000_000],
    ['1700000000000', 1_700_000_000_000],
    [undefined, null],
    [null, null],
    ['', null],
    [0, null],
    ['2024-01-01', null],
    [[1], null],
  ])('reads %j as %j', (value, expected) => {
    expect(toTime(value)).toBe(expected);
  });
});

describe('numberOr', () => {
  // The fallback replaces what cannot be read as a number, such as 'n/a'. Null reads as 0 and so
  // does not trigger it.
  it.each<[JsonValue, number]>([
    [3, 3],
    ['3.5', 3.5],
    [null, 0],
    [undefined, -1],
    ['n/a', -1],
  ])('reads %j as %j with the fallback -1', (value, expected) => {
    expect(numberOr(value, -1)).toBe(expected);
  });
});

describe('rawObject', () => {
  // 'text' and ['id'] both have something at index 0, so asking for key '0' fails if either is
  // read as if it were an object.
  it.each([null, 'text', 12, ['id'], undefined])('reads %j as an empty object', (raw) => {
    const o = rawObject(raw);
    expect(o.get('id')).toBeUndefined();
    expect(o.get('0')).toBeUndefined();
  });

  // An ordinary property lookup would find constructor and toString on Object.prototype and return
  // functions for keys the reply does not hold.
  it('reads only own keys', () => {
    const o = rawObject({ id: 1 });
    expect(o.get('constructor')).toBeUndefined();
    expect(o.get('toString')).toBeUndefined();
    expect(o.get('id')).toBe(1);
  });

  it('hands out copies, so a record shares nothing with the reply', () => {
    const reply = { last: { content: 'hi' } };
    const copy = rawObject(reply).get('last');
    expect(copy).toEqual({ content: 'hi' });
    expect(copy).not.toBe(reply.last);
  });
});

describe('toJson', () => {
  // A function is left out of an object but becomes null in a list, so the 2 keeps index 1. The
  // self key disappears, where JSON.stringify would throw on the cycle.
  it('drops what JSON cannot hold and cuts cycles', () => {
    const cyclic: Record<string, unknown> = { a: 1, f: () => 1, s: Symbol('x'), list: [() => 1, 2] };
    cyclic.self = cyclic;
    expect(toJson(cyclic)).toEqual({ a: 1, list: [null, 2] });
  });

  // lists(2, 'leaf') builds [['leaf']]. With one level too many, the innermost list, leaf
  // included, is replaced by null, which leaves MAX_JSON_DEPTH lists around that null.
  it('keeps lists nested MAX_JSON_DEPTH deep and drops the level below', () => {
    const lists = (depth: number, leaf: JsonData): JsonData => (depth === 0 ? leaf : [lists(depth - 1, leaf)]);
    expect(toJson(lists(MAX_JSON_DEPTH, 'leaf'))).toEqual(lists(MAX_JSON_DEPTH, 'leaf'));
    expect(toJson(lists(MAX_JSON_DEPTH + 1, 'leaf'))).toEqual(lists(MAX_JSON_DEPTH, null));
  });

  // JSON.parse creates "__proto__" as an own key, but a plain assignment while copying would set
  // the copy's prototype instead. The two checks cover both sides: the prototype is unchanged and
  // the key is still there.
  it('keeps a "__proto__" key as plain data', () => {
    const copy = toJson(JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.hasOwn(copy as object, '__proto__')).toBe(true);
  });
});

describe('normalisers given a reply nested ten thousand levels deep', () => {
  const deep: unknown = JSON.parse('['.repeat(10_000) + ']'.repeat(10_000));

  // Each row wraps its call in a function, so the normaliser runs inside the test and not while
  // the table is being built.
  it.each([
    ['a task flow', () => normalizeTask({ id: 1, flow: deep })],
    ['a user description', () => normalizeUser({ id: 1, description: deep })],
    ['the last message of a conversation', () => normalizeSession({ id: 1, last: { content: deep } }, 1)],
    ['a message content', () => normalizeMessage({ id: 1, content: deep }, 1)],
  ])('build the record from %s, and the record can be logged as JSON', (_name, build) => {
    const record = build();
    expect(record.id).toBe(1);
    expect(JSON.stringify(record)).toContain('"id":1');
  });
});
