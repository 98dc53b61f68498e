/*
 * Checks the options built for the office document viewer from a single file address.
 */
import { describe, expect, it } from 'vitest';
import { officeScreenOptions } from '@/pages/tool/office-viewer';

describe('office viewer screen', () => {
  it('percent-encodes the whole address, titles the viewer and lets it drop its copy', () => {
    // The space becomes %20 and the Chinese characters their UTF-8 escapes, while "://", "/" and
    // "?v=1" keep their meaning and stay as they are.
    expect(officeScreenOptions('https://cdn.example/方案 1.docx?v=1')).toEqual({
      url: 'https://cdn.example/%E6%96%B9%E6%A1%88%201.docx?v=1',
      isTopBar: true,
      title: 'Office文档在线预览',
      topBarBgColor: '#3394EC',
      isBackArrow: true,
      isDeleteFile: true,
    });
  });
});
