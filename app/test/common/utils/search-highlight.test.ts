/*
 * Checks the HTML that dataHandle stores in nameNodes for a search result. It takes the title, or
 * the name when the title is empty, escapes it and wraps the first occurrence of the keyword in a
 * coloured span.
 */
import { describe, expect, it } from 'vitest';
import { dataHandle } from '@/common/utils';

/**
 * The results are compared character by character, so the quotes and spaces here must equal those
 * dataHandle writes. With a keyword the name stands on a line of its own, found or not; without
 * one it follows the opening tag directly.
 */
const OPEN = '<div style="font-size: 14px;color: #333;line-height: 1.5;">';
const mark = (text: string): string => `<span style='color:#66ccff;'>${text}</span>`;

describe('dataHandle', () => {
  it.each([
    [
      'highlights the first occurrence of the keyword',
      { title: '北欧三室北欧' },
      '北欧',
      `${OPEN}\n\t\t${mark('北欧')}三室北欧\n\t\t</div>`,
    ],
    [
      'uses the name when the title is empty',
      { title: '', name: '现代简约' },
      '简约',
      `${OPEN}\n\t\t现代${mark('简约')}\n\t\t</div>`,
    ],
    ['wraps the name alone without a keyword', { title: '日式两室' }, '', `${OPEN}日式两室</div>`],
    ['treats a null keyword as none', { title: '日式两室' }, null, `${OPEN}日式两室</div>`],
    ['keeps the line breaks when the keyword is not found', { title: '田园' }, '工业', `${OPEN}\n\t\t田园\n\t\t</div>`],
    [
      'matches "(" and "." as plain text',
      { title: '方案(1).v2' },
      '(1).',
      `${OPEN}\n\t\t方案${mark('(1).')}v2\n\t\t</div>`,
    ],
    [
      'escapes markup in the name and the keyword',
      { title: '<b>A&B</b>' },
      'A&B',
      `${OPEN}\n\t\t&lt;b&gt;${mark('A&amp;B')}&lt;/b&gt;\n\t\t</div>`,
    ],
    ['escapes quotes', { title: `"客厅" 'x'` }, undefined, `${OPEN}&quot;客厅&quot; &#39;x&#39;</div>`],
    ['shows an empty name for an item without title and name', {}, '北欧', `${OPEN}\n\t\t\n\t\t</div>`],
  ])('%s', (_name, item, keyword, expected) => {
    // As a regular expression "(1)." would be a group and a wildcard, so the keyword has to be
    // matched literally.
    expect(dataHandle(item, keyword).nameNodes).toBe(expected);
  });

  it('sets nameNodes on the item itself and returns it', () => {
    const item = { id: 3, title: '北欧' };
    const result = dataHandle(item, '北');
    // The item is changed in place, so whoever holds a reference to it sees nameNodes too.
    expect(result).toBe(item);
    expect(result.id).toBe(3);
  });
});
