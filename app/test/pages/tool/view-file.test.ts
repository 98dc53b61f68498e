/*
 * Checks how file addresses are sorted into the viewer's five groups by extension, and how loose
 * input such as a single string or undefined is brought into that shape.
 */
import { describe, expect, it } from 'vitest';
import { fileGroup, groupFiles } from '@/pages/tool/view-file';

describe('file viewer groups', () => {
  it('sorts six files by the extension of their last segment, keeping their order', () => {
    const files = ['/f/a.JPG', '/f/b.mp4', '/f/c', '/f/d.pdf', '/f/e.docx', '/f/f.html'];
    expect(groupFiles(files)).toEqual({
      img: ['/f/a.JPG'],
      video: ['/f/b.mp4'],
      ppt: ['/f/d.pdf'],
      h5: ['/f/c', '/f/f.html'],
      other: ['/f/e.docx'],
    });
  });

  // The query is not cut off, so 'x.png?x=1' does not count as a picture. Case and outer spaces
  // are ignored. The dot in '/dir.v2/file' belongs to a folder, so that address has no extension
  // and goes to h5.
  it.each([
    ['/f/x.png?x=1', 'other'],
    ['/f/slides.PPSX', 'ppt'],
    ['https://host/page', 'h5'],
    ['  /f/y.jpeg  ', 'img'],
    ['/dir.v2/file', 'h5'],
  ])('%j goes to %s', (address, group) => {
    expect(fileGroup(address)).toBe(group);
  });

  it('takes a single address as a list of one and skips empty entries', () => {
    expect(groupFiles('/f/a.png')).toEqual(groupFiles(['/f/a.png']));
    // The number 7 is dropped like the blank strings, so mixed lists do not throw.
    expect(groupFiles(['', '  ', '/f/a.png', 7]).img).toEqual(['/f/a.png']);
    expect(groupFiles(undefined)).toEqual({ img: [], video: [], ppt: [], h5: [], other: [] });
  });
});
