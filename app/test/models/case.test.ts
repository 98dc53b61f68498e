/*
 * Feeds made-up service rows to the case and case-favorite normalisers and compares the records
 * that come out. The number in type decides which addresses survive from the semicolon-joined
 * media text, and filterUrl, called directly, covers the edge cases of reading an extension. The
 * rest pins down the fallbacks for absent, null and empty input.
 */
import { describe, expect, it } from 'vitest';
import { filterUrl, normalizeCase } from '@/models';
import { normalizeCaseFavorite } from '@/models/case-favorite';
import { caseRow, without } from '../fixtures';

/**
 * One address for each outcome of the filter, shared by both suites so their expectations can be
 * compared. The last address, h.jpg?v=1, is in none of the expected lists: its query hides the
 * picture extension, yet it does not count as extensionless either.
 */
const MIXED = 'a.JPG;b.mp4;c.png;d;e.html;f.pdf;g.PPTX;h.jpg?v=1';

describe('normalizeCase', () => {
  it.each([
    ['an album keeps pictures in any case', 5, ['a.JPG', 'c.png']],
    ['an album given as text', '5', ['a.JPG', 'c.png']],
    ['a video keeps mp4', 3, ['b.mp4']],
    ['a panorama keeps addresses without extension and html', 1, ['d', 'e.html']],
    ['a web page keeps the same as a panorama', 4, ['d', 'e.html']],
    ['a presentation keeps documents', 2, ['f.pdf', 'g.PPTX']],
    ['an unknown type keeps nothing', 6, []],
    ['an absent type keeps nothing', null, []],
  ])('%s', (_name, type, expected) => {
    expect(normalizeCase(caseRow({ type, media_url: MIXED })).media_url).toEqual(expected);
  });

  it('does not take an address with a query behind its extension for a picture', () => {
    expect(filterUrl(['x.jpg?v=1'], 5)).toEqual([]);
  });

  it('keeps the extension of the last segment only', () => {
    // The dot in v1.2 belongs to a folder, so the first address counts as extensionless and stays
    // for type 1, while c.jpg is dropped.
    expect(filterUrl(['/files/v1.2/panorama', '/files/a.b/c.jpg'], 1)).toEqual(['/files/v1.2/panorama']);
  });

  it('renames describe to description and splits the labels keeping empty pieces', () => {
    const record = normalizeCase(caseRow({ describe: '暖色', labels: '北欧;;三室' }));
    expect(record.description).toBe('暖色');
    expect(record.labels).toEqual(['北欧', '', '三室']);
  });

  it.each([
    ['an empty media name', { media_name: '' }],
    ['a null media name', { media_name: null }],
  ])('names the media after the title for %s', (_name, overrides) => {
    expect(normalizeCase(caseRow({ title: '南山三室', ...overrides })).media_name).toBe('南山三室');
  });

  it('names the media after the title when the key is missing, and keeps a given name', () => {
    expect(normalizeCase(without(caseRow({ title: 'T' }), 'media_name')).media_name).toBe('T');
    expect(normalizeCase(caseRow({ media_name: '漫游' })).media_name).toBe('漫游');
  });

  it('gives empty lists for an absent object', () => {
    expect(normalizeCase(null)).toMatchObject({ id: 0, type: 0, media_url: [], labels: [], media_name: '' });
  });
});

describe('normalizeCaseFavorite', () => {
  it.each([
    ['a panorama keeps the address it opens', 1, ['d', 'e.html']],
    ['an album keeps its pictures', 5, ['a.JPG', 'c.png']],
  ])('%s', (_name, type, media) => {
    // case_id arrives as text and must come out as the number 12.
    const row = { case_id: '12', type, title: '北欧', media_url: MIXED };
    expect(normalizeCaseFavorite(row)).toMatchObject({ case_id: 12, type, title: '北欧', media_url: media });
  });

  it('gives no media for a row without any', () => {
    expect(normalizeCaseFavorite({ case_id: 3, type: 1 }).media_url).toEqual([]);
  });
});
