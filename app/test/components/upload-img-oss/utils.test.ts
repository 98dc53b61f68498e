/*
 * Checks the plain functions behind the upload widget: when a pick is refused as a whole, how
 * bytes read as megabytes, how the messages are worded and which picker failure is a mere cancel.
 * `pickRefusal` gives the message to show, or undefined when the pick may go on.
 */
import { describe, expect, it } from 'vitest';
import {
  countMessage,
  isCancelledPick,
  megabytes,
  pickRefusal,
  sizeMessage,
  TYPE_MESSAGE,
} from '@/components/upload-img-oss/utils';
import type { PickedImage } from '@/platform/types';

function file(name: string, size = 1000): PickedImage {
  return { path: `blob:x#${name}`, name, size, type: 'image/png' };
}

const DEFAULTS = { limit: 9 };

describe('pick checks', () => {
  // The limit counts held and picked pictures together: 8 + 2 is over 9, while 7 + 2 just meets
  // it.
  it.each([
    ['8 held and 2 picked', 8, [file('a.png'), file('b.png')], DEFAULTS, '文件数量超出限制 （限制 9）'],
    ['7 held and 2 picked', 7, [file('a.png'), file('b.png')], DEFAULTS, undefined],
    [
      'none held and 10 picked at once',
      0,
      Array.from({ length: 10 }, (_, i) => file(`p${i}.png`)),
      DEFAULTS,
      '文件数量超出限制 （限制 9）',
    ],
    // A picture over the size limit is not refused with the pick: it is reduced, and refused alone if it cannot be.
    ['one byte over 5 MB', 0, [file('a.jpg', 5242881)], DEFAULTS, undefined],
    ['a picture of another type', 0, [file('a.png'), file('b.webp')], DEFAULTS, TYPE_MESSAGE],
    ['upper-case extensions', 0, [file('A.PNG'), file('B.GIF'), file('c.JPG')], DEFAULTS, undefined],
    ['too many before too large', 9, [file('a.jpg', 6e6)], DEFAULTS, '文件数量超出限制 （限制 9）'],
  ])('%s', (_case, held, picked, limits, refusal) => {
    expect(pickRefusal(held, picked, limits)).toBe(refusal);
  });

  // A megabyte is 1048576 bytes here, and the text has at most two decimals without trailing
  // zeros: 1000000 / 1048576 is about 0.954 and reads 0.95.
  it.each([
    [5242880, '5'],
    [1048576 * 2.5, '2.5'],
    [1000000, '0.95'],
    [1048576 * 1.005, '1'],
  ])('%i bytes read as %s MB', (bytes, text) => {
    expect(megabytes(bytes)).toBe(text);
  });

  it('words the limits as the form shows them', () => {
    expect(countMessage(3)).toBe('文件数量超出限制 （限制 3）');
    expect(sizeMessage(2621440)).toBe('文件大小超出限制 （限制 2.5 MB）');
    expect(TYPE_MESSAGE).toBe('文件类型不支持 （限制 jpg、png、gif）');
  });

  it('treats a cancelled pick as no failure', () => {
    // Both failures begin with the same words, so what follows them has to decide.
    expect(isCancelledPick('chooseImage:fail cancel')).toBe(true);
    expect(isCancelledPick('chooseImage:fail no permission')).toBe(false);
  });
});
