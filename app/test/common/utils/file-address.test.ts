// Copied file links are whole addresses: a path on the service gets its host, wherever the service lives.
import { describe, expect, it } from 'vitest';
import { absoluteAddress } from '@/common/utils/file-address';

/**
 * The page that paths are completed against. With no server given, its origin becomes the host,
 * and its http scheme completes an address that starts with two slashes. Its hash and query appear
 * in no result.
 */
const PAGE = 'http://127.0.0.1:8080/#/pages/case/case?id=3';

describe('absoluteAddress', () => {
  it.each([
    [
      'a path on the app’s own service',
      '/files/demo/docs/proposal-1.pdf',
      '',
      'http://127.0.0.1:8080/files/demo/docs/proposal-1.pdf',
    ],
    [
      'a path on a service elsewhere',
      '/files/a.pdf',
      'https://api.korvalo.example',
      'https://api.korvalo.example/files/a.pdf',
    ],
    [
      'a path on a service under a folder',
      '/files/a.pdf',
      'https://korvalo.example/api',
      'https://korvalo.example/api/files/a.pdf',
    ],
    [
      'an address that is whole already',
      'https://cdn.example/x.mp4',
      'https://api.korvalo.example',
      'https://cdn.example/x.mp4',
    ],
    ['an address without its scheme', '//cdn.example/x.mp4', '', 'http://cdn.example/x.mp4'],
    [
      'a file name with Chinese and spaces',
      '/files/方案 一.pdf',
      '',
      'http://127.0.0.1:8080/files/%E6%96%B9%E6%A1%88%20%E4%B8%80.pdf',
    ],
  ])('completes %s', (_name, url, server, expected) => {
    // A service under a folder keeps that folder: /files/a.pdf below /api becomes
    // /api/files/a.pdf. Resolving the rooted path with the URL constructor alone would drop /api.
    expect(absoluteAddress(url, server, PAGE)).toBe(expected);
  });

  it('hands back as given what is no address at all', () => {
    // The bracket opens an IPv6 host that is never closed, so the URL constructor throws on this
    // text.
    expect(absoluteAddress('http://[bad', '', PAGE)).toBe('http://[bad');
  });
});
