/*
 * Checks the limits put on picked files: allowed type, size, the message for the first file that
 * breaks one, and the filter given to the picker.
 */
import { describe, expect, it } from 'vitest';
import { acceptAttribute, isAllowedType, isOversize, pickViolation } from '@/platform/web/media/limits';

function file(name: string, size = 1000, type = 'image/png') {
  return { name, size, type };
}

const PICTURES = ['jpg', 'png', 'gif'];

describe('picked file limits', () => {
  it.each([
    ['a.PNG', PICTURES, true],
    ['photo.jpeg', PICTURES, false],
    ['anim.gif', PICTURES, true],
    ['noext', PICTURES, false],
    ['a.webp', undefined, true],
  ])('type of %s with %j allowed: %s', (name, extensions, allowed) => {
    // The extension is compared without regard to case but otherwise exactly: 'a.PNG' passes and
    // 'photo.jpeg' fails, as only 'jpg' is listed. These files all have the type image/png, so a
    // picture type does not make up for the extension.
    expect(isAllowedType(file(name), extensions)).toBe(allowed);
  });

  it('takes only pictures when no extensions are named', () => {
    expect(isAllowedType(file('notes.txt', 10, 'text/plain'))).toBe(false);
  });

  it.each([
    [5242880, 5242880, false],
    [5242881, 5242880, true],
    [99999999, 0, false],
    [99999999, undefined, false],
  ])('a file of %i bytes under the limit %s is oversize: %s', (size, limit, oversize) => {
    // The limit itself is still allowed: 5242880 passes and 5242881 does not. A limit of 0 or
    // undefined means no limit.
    expect(isOversize(file('a.png', size), limit)).toBe(oversize);
  });

  it('names the first file that breaks a limit', () => {
    const limits = { extensions: PICTURES, sizeLimit: 5242880 };
    expect(pickViolation([file('a.png'), file('b.png', 6000000)], limits)).toBe(
      'chooseImage:fail file too large: b.png',
    );
    // Files are checked in the order picked, so c.bmp is named although b.png is too large as
    // well.
    expect(pickViolation([file('c.bmp'), file('b.png', 6000000)], limits)).toBe(
      'chooseImage:fail file type not allowed: c.bmp',
    );
    expect(pickViolation([file('a.png'), file('b.gif')], limits)).toBeUndefined();
  });

  it('builds the picker filter from the extensions', () => {
    expect(acceptAttribute(PICTURES)).toBe('.jpg,.png,.gif');
    expect(acceptAttribute()).toBe('image/*');
  });
});
