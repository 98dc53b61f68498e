/*
 * Checks both directions of UrlBuilder: taking an address apart into origin, path and query, and
 * writing parameters back into it. Parsing deletes whitespace from the address and decodes the
 * query; writing encodes keys and values again, so a value has to survive the round trip. Failures
 * come back as values, not exceptions: a bad address sets the error property, and refused
 * parameters are reported by the return value of setSearch().
 */
import { describe, expect, it } from 'vitest';
import { FORMAT_ERROR, PARAMETER_ERROR, UrlBuilder, queryText } from '@/api/request/url-builder';

/**
 * Drops the result of setSearch(), so refused parameters would show here only as an unchanged
 * query. A test of the refusal itself needs the builder.
 */
function withParams(address: string, params: unknown): string {
  const builder = new UrlBuilder(address);
  builder.setSearch(params);
  return builder.href;
}

describe('UrlBuilder parsing', () => {
  // A missing origin becomes the empty text and a missing path "/". Without a scheme, the text
  // before the first slash is the origin. A second "?" is read as a comma, so "x=1?2" gives x the
  // value "1,2". Whitespace goes from the middle of the address as well as from its ends.
  it.each([
    ['http://svc.test/a/b?x=1', 'http://svc.test', '/a/b', [['x', '1']]],
    ['http://svc.test', 'http://svc.test', '/', []],
    ['/user/get', '', '/user/get', []],
    ['svc.test/a', 'svc.test', '/a', []],
    ['http://svc.test/a?x=1?2', 'http://svc.test', '/a', [['x', '1,2']]],
    [' http://svc.test/ a\n?x = 1\t', 'http://svc.test', '/a', [['x', '1']]],
  ])('reads %j into origin, path and query', (address, origin, pathname, entries) => {
    const builder = new UrlBuilder(address);
    expect(builder.error).toBeUndefined();
    expect(builder.origin).toBe(origin);
    expect(builder.pathname).toBe(pathname);
    expect([...builder.search]).toEqual(entries);
  });

  it.each(['', '???', ' \n '])('fails with "Format error" for %j', (address) => {
    expect(new UrlBuilder(address).error).toBe(FORMAT_ERROR);
  });

  it('drops query pieces without exactly one "=" and keeps the first place of a repeated key', () => {
    const builder = new UrlBuilder('/a');
    // "flag" has no "=" and "b=2=3" has two, so both are dropped. The second a changes the value
    // to 5 but not the position, as with a Map key that is set again.
    expect([...builder.searchToParse('?a=1&flag&b=2=3&c=4&a=5')]).toEqual([
      ['a', '5'],
      ['c', '4'],
    ]);
  });

  it('decodes an encoded query so that writing it back does not encode it twice', () => {
    const builder = new UrlBuilder('/s?title=%E5%AE%A2%E5%8E%85%26%3D%23&n=a%2Cb');
    // The encoded "&", "=" and "#" belong to the value, so the query has to be split before its
    // pieces are decoded.
    expect(builder.search.get('title')).toBe('客厅&=#');
    expect(builder.search.get('n')).toBe('a,b');
    // The comma is written bare although it came in as "%2C", so the text of an address may change
    // while its values stay the same.
    expect(builder.href).toBe('/s?title=%E5%AE%A2%E5%8E%85%26%3D%23&n=a,b');
  });

  it('takes a malformed percent sequence literally and escapes its "%" when writing', () => {
    const builder = new UrlBuilder('/s?rate=100%&k=%zz');
    expect(builder.search.get('rate')).toBe('100%');
    expect(builder.href).toBe('/s?rate=100%25&k=%25zz');
  });
});

describe('UrlBuilder query writing', () => {
  it('overwrites a key of the address in place and appends new keys in the order given', () => {
    expect(withParams('http://svc.test/a?x=1&y=2', { x: 5, z: 7 })).toBe('http://svc.test/a?x=5&y=2&z=7');
  });

  // Null and undefined are written, not skipped, so a caller who wants no parameter must leave out
  // the key. Nested lists are flattened by the joining commas, while a nested map loses its
  // content.
  it.each([
    ['null', null, 'v=null'],
    ['absent', undefined, 'v=undefined'],
    ['true', true, 'v=true'],
    ['false', false, 'v=false'],
    ['a number', 0.5, 'v=0.5'],
    ['a list', [0, 1, 'x'], 'v=0,1,x'],
    ['a nested list', [1, [2, 3]], 'v=1,2,3'],
    ['a nested map', { a: 1 }, 'v=%5Bobject%20Object%5D'],
  ])('writes %s as its text form', (_kind, value, query) => {
    expect(withParams('/a', { v: value })).toBe(`/a?${query}`);
  });

  it.each([
    ['&', 'a&b=c', 'a%26b%3Dc'],
    ['=', 'k=v', 'k%3Dv'],
    ['#', 'no.1#top', 'no.1%23top'],
    ['?', 'why?', 'why%3F'],
    ['Chinese text', '现代简约', '%E7%8E%B0%E4%BB%A3%E7%AE%80%E7%BA%A6'],
    ['a space', 'a b', 'a%20b'],
    ['a plus', 'a+b', 'a%2Bb'],
  ])('keeps a keyword holding %s one encoded value', (_kind, keyword, encoded) => {
    const href = withParams('/config/listcase', { title: keyword, page: 1 });
    expect(href).toBe(`/config/listcase?title=${encoded}&page=1`);
    // The standard URL class serves as an independent reader. It takes a bare "+" for a space and
    // ends the query at "#", so a missing escape would change the keyword or lose the page key.
    expect(new URL(href, 'http://svc.test').searchParams.get('title')).toBe(keyword);
    expect([...new URL(href, 'http://svc.test').searchParams.keys()]).toEqual(['title', 'page']);
  });

  it('encodes keys as well as values', () => {
    expect(withParams('/a', { 'a&b': 1 })).toBe('/a?a%26b=1');
  });

  it('keeps whitespace inside a parameter value while deleting it from the address', () => {
    expect(withParams(' /a / b ', { q: ' x ' })).toBe('/a/b?q=%20x%20');
  });

  it('gives an address of scheme and host only the path "/" before its query', () => {
    expect(withParams('http://svc.test', { a: 1 })).toBe('http://svc.test/?a=1');
  });

  // Even with nothing to add, the address comes back normalized: trimmed and with the path "/".
  it('rebuilds the address for an empty map', () => {
    expect(withParams(' http://svc.test ', {})).toBe('http://svc.test/');
  });

  // A Date is an object as well, so a mere typeof check would let it through. The unchanged x=1
  // shows that refused parameters leave no trace in the query.
  it.each([
    ['a list', [1, 2]],
    ['a text', 'a=1'],
    ['null', null],
    ['a date', new Date(0)],
  ])('refuses %s as parameters and leaves the query unchanged', (_kind, params) => {
    const builder = new UrlBuilder('/a?x=1');
    expect(builder.setSearch(params)).toBe(PARAMETER_ERROR);
    expect(builder.href).toBe('/a?x=1');
  });

  it('writes an empty map as the empty text', () => {
    expect(new UrlBuilder('/a').searchToString(new Map())).toBe('');
  });

  // Array join() alone would write null and undefined as empty text, giving ",,true", so the items
  // have to be turned into text one by one.
  it('writes null items of a list as "null"', () => {
    expect(queryText([null, undefined, true])).toBe('null,undefined,true');
  });
});
