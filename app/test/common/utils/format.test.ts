/*
 * Pins the small text and object helpers: price, the readers of file names and extensions,
 * checkStr and pickKeys. The cases share no state. Input that can't be used gives an empty text
 * from price, getExt and getFilename rather than an error.
 */
import { describe, expect, it } from 'vitest';
import { checkStr, pickKeys, filename, filters, getExt, getFilename, isImg, isVideo, price } from '@/common/utils';

describe('price', () => {
  it.each([
    [1999, '1999.00'],
    ['12.5', '12.50'],
    [' 3 ', '3.00'],
    [0, '0.00'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['免费', ''],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.1 + 0.2, '0.30'],
    [-1.005, '-1.01'],
    [-0.001, '0.00'],
    [12.344, '12.34'],
  ])('writes %j as %s', (amount, expected) => {
    // In binary 1.005 is held as slightly less, so toFixed(2) alone would give 1.00; the expected
    // 1.01 rounds the decimal number as written. Halves go away from zero, so -1.005 gives -1.01,
    // and -0.001 loses its sign instead of showing -0.00.
    expect(price(amount)).toBe(expected);
  });

  it('writes the number of decimals asked for', () => {
    expect(price('7', 0)).toBe('7');
    expect(price(7.25, 1)).toBe('7.3');
  });
});

describe('addresses', () => {
  it.each([
    ['/files/a/Photo.JPG', 'jpg', true, false],
    [' /files/a/clip.MP4 ', 'mp4', false, true],
    ['/files/a.b/readme', '', false, false],
    ['/files/a/x.jpg?v=1', 'jpg?v=1', false, false],
    ['archive.tar.gz', 'gz', false, false],
    ['anim.gif', 'gif', true, false],
    ['', '', false, false],
  ])('%j has the extension %j', (address, ext, image, video) => {
    // A query stays part of the extension, so x.jpg?v=1 gives "jpg?v=1" and does not count as a
    // picture. The dot in the folder a.b is not taken for the start of an extension.
    expect(getExt(address)).toBe(ext);
    expect(isImg(address)).toBe(image);
    expect(isVideo(address)).toBe(video);
  });

  it.each([
    ['/files/task/plan.pdf', 'plan.pdf'],
    ['  /files/task/plan.pdf  ', 'plan.pdf'],
    ['plan.pdf', 'plan.pdf'],
    ['/files/task/', ''],
  ])('names the file of %j %j', (address, name) => {
    expect(getFilename(address)).toBe(name);
    expect(filename(address)).toBe(name);
    expect(filters.filename(address)).toBe(name);
  });

  it('gives nothing for a value that is not an address', () => {
    expect(getExt(null)).toBe('');
    expect(getFilename(42)).toBe('');
  });
});

describe('checkStr', () => {
  it.each([
    ['13800000001', 'mobile', true],
    [13800000001, 'mobile', true],
    ['12345678901', 'mobile', true],
    ['1380000000', 'mobile', false],
    ['138000000012', 'mobile', false],
    ['23800000001', 'mobile', false],
    [' 13800000001', 'mobile', false],
    ['', 'mobile', false],
    [null, 'mobile', false],
    ['123456', 'mobileCode', true],
    ['12345', 'mobileCode', false],
    ['1234567', 'mobileCode', false],
    ['12a456', 'mobileCode', false],
    ['anything', 'email', true],
    ['', 'toString', true],
  ])('%j as %s is %s', (value, kind, expected) => {
    // The mobile rule wants eleven digits starting with 1, whatever the second digit, and does not
    // trim. A kind without a rule accepts the value, and "toString" makes sure that a name
    // inherited from Object.prototype is not taken for a rule.
    expect(checkStr(value, kind)).toBe(expected);
  });
});

describe('pickKeys', () => {
  it('copies the listed own keys in the order of the list and skips the missing ones', () => {
    const source: { a: number; b?: string; c: null } = { a: 1, c: null };
    const copy = pickKeys(source, ['c', 'b', 'a']);
    // toEqual ignores properties that are undefined, so the key list is what proves that the
    // missing b was skipped.
    expect(Object.keys(copy)).toEqual(['c', 'a']);
    expect(copy).toEqual({ c: null, a: 1 });
    expect(copy).not.toBe(source);
  });
});
