/*
 * Covers the helpers that stand between request input and the disk: resolving a stored address,
 * choosing an upload folder, recognising a picture by its first bytes and reading a Range header.
 * Each is called directly with plain values, so nothing here touches a real file and `root` need
 * not exist.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseRange } from '../../src/storage/send-file.js';
import { sniffPicture } from '../../src/storage/sniff.js';
import { DEFAULT_UPLOAD_DIR, resolveStoredPath, uploadDir } from '../../src/storage/stored-path.js';

const root = '/srv/korvalo/files';

describe('resolveStoredPath', () => {
  it.each(['case/a.jpg', 'a.jpg', 'upload/chat/x_1-2.png', 'demo/video.poster.jpg'])(
    'maps %s inside the root',
    (address) => {
      expect(resolveStoredPath(root, address)).toBe(join(root, address));
    },
  );

  // Suspicious addresses are refused rather than normalised: `case/./a.jpg` would stay inside the
  // root and is still turned down. Percent-encoded dots and slashes are refused as they stand,
  // without decoding.
  it.each([
    '',
    '../x',
    'case/../../x',
    'case/./a.jpg',
    '/etc/passwd',
    'case//a.jpg',
    '..%2fx',
    '%2e%2e/x',
    'case\\..\\x',
    '.hidden',
    'case/.env',
    'a\0.jpg',
    'C:/Windows/win.ini',
    `${'a'.repeat(1100)}.jpg`,
  ])('refuses %j', (address) => {
    expect(resolveStoredPath(root, address)).toBeUndefined();
  });
});

describe('uploadDir', () => {
  // Outer slashes are dropped and `upload/` is put in front only when absent, so `upload/task` is
  // not doubled. Three levels pass here, while four are refused below.
  it.each([
    [undefined, DEFAULT_UPLOAD_DIR],
    ['', DEFAULT_UPLOAD_DIR],
    ['task', 'upload/task'],
    ['/task/room/', 'upload/task/room'],
    ['a/b/c', 'upload/a/b/c'],
    ['demo', 'upload/demo'],
    ['upload/task', 'upload/task'],
  ])('accepts %j as %j', (raw, dir) => {
    expect(uploadDir(raw)).toEqual({ ok: true, dir });
  });

  it.each(['..', '../x', 'a/../b', 'a/b/c/d', 'a b', 'a\\b', 'a//b', '中文', `${'x'.repeat(33)}`])(
    'refuses %j',
    (raw) => {
      expect(uploadDir(raw).ok).toBe(false);
    },
  );
});

describe('sniffPicture', () => {
  // Builds a signature from mixed parts: numbers stay single bytes and strings are split into
  // character codes, so `'PNG'` gives 0x50, 0x4e, 0x47.
  const bytes = (...values: (number | string)[]): Uint8Array =>
    Uint8Array.from(
      values.flatMap((value) => (typeof value === 'string' ? [...value].map((c) => c.charCodeAt(0)) : [value])),
    );

  it.each([
    ['jpg', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10)],
    ['png', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0)],
    ['gif', bytes('GIF89a', 1, 0)],
    ['gif', bytes('GIF87a', 1, 0)],
    ['webp', bytes('RIFF', 0, 0, 0, 0, 'WEBPVP8 ')],
  ])('recognises %s by its signature', (kind, content) => {
    expect(sniffPicture(content)).toBe(kind);
  });

  // The WAVE case shows that `RIFF` alone is not enough; the format name after the four size bytes
  // decides.
  it.each([
    ['an html page', bytes('<!doctype html><script>')],
    ['an svg', bytes('<svg xmlns="http://www.w3.org/2000/svg">')],
    ['a pdf', bytes('%PDF-1.7')],
    ['a riff that is not webp', bytes('RIFF', 0, 0, 0, 0, 'WAVEfmt ')],
    ['a truncated png signature', bytes(0x89, 'PNG')],
    ['nothing', bytes()],
  ])('refuses %s', (_name, content) => {
    expect(sniffPicture(content)).toBeUndefined();
  });
});

describe('parseRange', () => {
  // With 1000 bytes the last position is 999: `-10` means the final ten bytes, 990 to 999, and an
  // end of 5000 is cut to 999. A start of 1000 is already past the end. No header gives null,
  // which stays distinct from `invalid`.
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=1000-', 'invalid'],
    ['bytes=50-10', 'invalid'],
    ['bytes=-', 'invalid'],
    ['bytes=0-1,5-6', 'invalid'],
    ['items=0-1', 'invalid'],
  ])('reads %j of a 1000-byte file', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});
