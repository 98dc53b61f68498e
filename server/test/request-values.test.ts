// The readers of the values the app sends: absent values written as words, and filter keys that must name the caller.
import { describe, expect, it } from 'vitest';
import { requireSameAs, sentText } from '../src/domain/request-values.js';

describe('sentText', () => {
  // Surrounding spaces do not count: ' undefined ' is still read as absent, and ' 北欧 ' comes back
  // trimmed. A number becomes text, and a repeated key is joined with a comma.
  it.each([
    ['nothing', undefined, null],
    ['null', null, null],
    ['an empty text', '  ', null],
    ['the word null', 'null', null],
    ['the word undefined', ' undefined ', null],
    ['a text', ' 北欧 ', '北欧'],
    ['a number', 12, '12'],
    ['a repeated query key', ['1', '2'], '1,2'],
  ])('reads %s', (_case, value, expected) => {
    expect(sentText(value)).toBe(expected);
  });
});

describe('requireSameAs', () => {
  // An absent value passes, even when it is the word 'undefined', since it claims nothing. A value
  // that is present is compared as text, so '7' and 7 both match the caller's 7.
  it.each([
    ['absent', 'undefined', 7],
    ['the caller id as text', '7', 7],
    ['the caller id as a number', 7, 7],
    ['the caller region with spaces', ' 110101 ', '110101'],
  ])('accepts %s', (_case, sent, own) => {
    expect(() => requireSameAs(sent, own, '不是你的')).not.toThrow();
  });

  // A caller without a value of their own can match nothing that is sent, and repeating the right
  // id beside another does not help, because the whole value must match.
  it.each([
    ['another id', '8', 7],
    ['a value where the caller has none', '110101', null],
    ['the caller id repeated beside another', ['7', '8'], 7],
  ])('refuses %s with code 1004', (_case, sent, own) => {
    expect(() => requireSameAs(sent, own, '不是你的')).toThrow(
      expect.objectContaining({ code: 1004, message: '不是你的' }),
    );
  });
});
