/*
 * Checks how a preview request is translated into Vant's options: urls become images, current
 * becomes startPosition, and one indicator word becomes two flags.
 */
import { describe, expect, it } from 'vitest';
import { vantPreviewOptions } from '@/platform/web/media/preview-options';

const URLS = ['a.png', 'b.png', 'c.png'];

describe('preview options for Vant', () => {
  it('leaves loop and indicator to Vant when the caller leaves them empty', () => {
    // toEqual treats a key holding undefined as absent, so this shows that no value is set, not
    // that the keys are missing.
    expect(vantPreviewOptions({ urls: URLS, current: 1 })).toEqual({ images: URLS, startPosition: 1 });
  });

  it.each([
    ['number', { showIndex: true, showIndicators: false }],
    ['default', { showIndex: false, showIndicators: true }],
    ['none', { showIndex: false, showIndicators: false }],
  ] as const)('maps the indicator %s', (indicator, expected) => {
    expect(vantPreviewOptions({ urls: URLS, indicator, loop: false })).toMatchObject({ ...expected, loop: false });
  });

  it.each([
    [-2, 0],
    [7, 2],
  ])('keeps the start index %i inside the list', (current, start) => {
    // Three pictures allow indexes 0 to 2, so -2 is raised to 0 and 7 is lowered to 2.
    expect(vantPreviewOptions({ urls: URLS, current }).startPosition).toBe(start);
  });
});
