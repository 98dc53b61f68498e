/*
 * Checks which in-app address a case opens at, depending on its type. Panoramas and web pages go
 * to the web view with their first media address, or an empty one if there is none; the album and
 * the video go to the case screen by id.
 */
import { describe, expect, it } from 'vitest';
import { caseAddress, type CaseLink } from '@/common/composables/route-address';

function makeCase(overrides: Partial<CaseLink> = {}): CaseLink {
  return { id: 7, type: 5, title: '北欧 客厅', media_url: ['/files/case/a.jpg'], ...overrides };
}

describe('where a case opens', () => {
  // The panorama's address has a query of its own. Unescaped, its `&x=2` would end the `url`
  // parameter and be read as a parameter of the web view.
  it.each<[string, Partial<CaseLink>, string]>([
    [
      'a panorama',
      { type: 1, media_url: ['https://vr.example/p?id=1&x=2'] },
      '/pages/tool/web-view?url=https%3A%2F%2Fvr.example%2Fp%3Fid%3D1%26x%3D2&title=%E5%8C%97%E6%AC%A7%20%E5%AE%A2%E5%8E%85',
    ],
    [
      'a web page',
      { type: 4, media_url: ['/h5/a.html'], title: 'A' },
      '/pages/tool/web-view?url=%2Fh5%2Fa.html&title=A',
    ],
    ['a web page without addresses', { type: 4, media_url: [], title: 'A' }, '/pages/tool/web-view?url=&title=A'],
    ['an album', { type: 5, title: 'a&b' }, '/pages/case/case?id=7&title=a%26b'],
    ['a video without a title', { type: 3, id: 12, title: '' }, '/pages/case/case?id=12&title='],
  ])('opens %s in its view', (_name, overrides, expected) => {
    expect(caseAddress(makeCase(overrides))).toBe(expected);
  });
});
