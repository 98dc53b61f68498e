/*
 * Checks the pure rules behind the update dialog: comparing version numbers, writing download
 * progress, and reading the published version out of a service reply that may be malformed.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isNewerVersion, progressText, progressWidth, toMB } from '@/components/app-update/utils';
import { buildAddress, readPublishedVersion } from '@/components/app-update/version-source';

const MB = 1024 * 1024;

describe('app update rules', () => {
  it.each([
    ['1.1.5', '1.1.4', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.1.4', '1.1.4', 0],
    ['1.1', '1.1.0', 0],
    ['V1.2.0', '1.1.9', 1],
    ['1.1.3', '1.1.4', -1],
  ])('compares %s with %s as %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it('offers only a published version newer than the running one', () => {
    expect(isNewerVersion('1.1.5', '1.1.4')).toBe(true);
    expect(isNewerVersion('1.1.4', '1.1.4')).toBe(false);
    // An empty published version never counts as newer.
    expect(isNewerVersion('', '1.1.4')).toBe(false);
  });

  it('writes 3 MB of a 10 MB build as 下载进度:3.00M/10.00M', () => {
    expect(progressText(3 * MB, 10 * MB)).toBe('下载进度:3.00M/10.00M');
    expect(progressWidth(3 * MB, 10 * MB)).toBe('30.00%');
  });

  it.each([
    [0, '0.00'],
    [1536 * 1024, '1.50'],
    [1, '0.00'],
  ])('writes %i bytes as %s MB', (bytes, text) => {
    expect(toMB(bytes)).toBe(text);
  });

  it.each([
    [5, 0, '0%'],
    [12, 10, '100.00%'],
  ])('keeps the bar for %i of %i bytes inside its track', (down, size, width) => {
    expect(progressWidth(down, size)).toBe(width);
  });
});

describe('published version', () => {
  it('reads the announcement from the envelope', () => {
    expect(
      readPublishedVersion({
        code: 0,
        data: { version: '1.2.0', code: 120, remark: '<p>新功能</p>', url: '/app/korvalo-latest.zip', size: 2048 },
      }),
    ).toEqual({ version: '1.2.0', code: 120, remark: '<p>新功能</p>', url: '/app/korvalo-latest.zip', size: 2048 });
  });

  it.each([
    ['a refusal', { code: 500, message: 'x', data: null }],
    ['no version', { code: 0, data: { remark: 'x' } }],
    ['a page that is not an envelope', '<html>'],
  ])('ignores %s', (_name, body) => {
    // Undefined rather than an exception, even when the body is plain text instead of an object.
    expect(readPublishedVersion(body)).toBeUndefined();
  });

  it('fills absent fields with empty values', () => {
    // A version alone is enough. The size is given as text here and falls back to 0 just like an
    // absent field.
    expect(readPublishedVersion({ code: 0, data: { version: '2.0.0', size: 'big' } })).toEqual({
      version: '2.0.0',
      code: 0,
      remark: '',
      url: '',
      size: 0,
    });
  });

  it('resolves a build path against the service but keeps a full address', () => {
    expect(buildAddress('/app/korvalo-latest.zip')).toBe('/app/korvalo-latest.zip');
    // An address that already has a scheme and host passes through unchanged.
    expect(buildAddress('https://cdn.example/app.zip')).toBe('https://cdn.example/app.zip');
  });
});
