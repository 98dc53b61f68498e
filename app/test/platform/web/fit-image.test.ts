// Bringing a picture within the upload limit on the phone: what goes as it is, what is reduced and how far,
// and what cannot be.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitImage, isGif, reducedName, type Reducer } from '@/platform/web/media/fit-image';
import {
  encodeWithin,
  QUALITY_STEPS,
  reducePicture,
  scaledSize,
  type Surface,
} from '@/platform/web/media/reduce-picture';
import { createLocalFiles } from '@/platform/web/local-files';
import type { PickedImage } from '@/platform/types';

/**
 * The byte limit is 5 × 1024 × 1024, and the tests below treat it as inclusive: a picture of
 * exactly this size passes untouched, while one byte more counts as over.
 */
const FIT = { maxBytes: 5_242_880, maxSide: 4096 };

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The blob holds at most 16 bytes whatever size is asked for, so an 8 MB picture costs no memory
 * here. The decision to reduce therefore has to rest on the size stated in the picked image, not
 * on the blob's own. The serial gives each blob address a different number, which keeps an
 * original and its copy apart.
 */
function held(name: string, size: number, type = 'image/jpeg') {
  let serial = 0;
  const local = createLocalFiles({ create: () => `blob:test/${(serial += 1)}`, revoke: () => undefined });
  const blob = new Blob([new Uint8Array(Math.min(size, 16))], { type });
  const image: PickedImage = { path: local.add(blob, name), name, size, type };
  return { local, image, blob };
}

describe('the size of a reduced picture', () => {
  // The longer side is brought to 4096 and the other follows in proportion, rounded: 4000 × 4096 /
  // 6000 is 2730.67, giving 2731, and 3000 × 4096 / 8000 is 1536. A picture already within the
  // side keeps its size and is never enlarged.
  it.each([
    [
      { width: 6000, height: 4000 },
      { width: 4096, height: 2731 },
    ],
    [
      { width: 3000, height: 8000 },
      { width: 1536, height: 4096 },
    ],
    [
      { width: 4096, height: 4096 },
      { width: 4096, height: 4096 },
    ],
    [
      { width: 1200, height: 900 },
      { width: 1200, height: 900 },
    ],
  ])('of %o is %o', (natural, size) => {
    expect(scaledSize(natural, 4096)).toEqual(size);
  });
});

describe('stepping the quality down', () => {
  it('takes the best quality whose encoding is within the size', async () => {
    const tried: number[] = [];
    // The encoding grows with the quality, 0.92 giving 92 bytes and 0.7 giving 70, so the limit of
    // 70 is first met at 0.7.
    const encode = async (quality: number) => {
      tried.push(quality);
      return new Blob([new Uint8Array(Math.round(quality * 100))]);
    };
    const blob = await encodeWithin(encode, 70);
    expect(blob?.size).toBeLessThanOrEqual(70);
    // Trying must stop at the first encoding that fits: the steps down to 0.7 were asked for, in
    // order, and none below it.
    expect(tried).toEqual(QUALITY_STEPS.filter((quality) => quality >= 0.7));
  });

  it('gives none when even the lowest quality is too large', async () => {
    const encode = async () => new Blob([new Uint8Array(200)]);
    await expect(encodeWithin(encode, 100)).resolves.toBeUndefined();
  });
});

describe('reducing a picture', () => {
  // Surface, drawing and encoding calls go into one shared list, so a test can check their order
  // across the three. The sizes given are used up one per encoding, in order, and an encoding
  // beyond them is an empty blob.
  function recordingSurface(sizes: number[]) {
    const calls: string[] = [];
    const surfaceOf = (size: { width: number; height: number }): Surface => {
      calls.push(`surface ${size.width}x${size.height}`);
      const context = {
        fillStyle: '',
        imageSmoothingQuality: 'low',
        // The colour is read at the moment of filling, so the log shows white only if it was set
        // before the fill.
        fillRect: () => calls.push(`fill ${context.fillStyle}`),
        drawImage: (_image: unknown, _x: number, _y: number, width: number, height: number) =>
          calls.push(`draw ${width}x${height}`),
      } as unknown as CanvasRenderingContext2D;
      return {
        context,
        encode: async (type, quality) => {
          calls.push(`encode ${type} ${quality}`);
          return new Blob([new Uint8Array(sizes.shift() ?? 0)]);
        },
      };
    };
    return { calls, surfaceOf };
  }

  it('decodes it upright, draws it on white within the long side and encodes it as a JPEG', async () => {
    const closed = vi.fn();
    const decode = vi.fn(async () => ({ width: 8000, height: 6000, close: closed }));
    vi.stubGlobal('createImageBitmap', decode);
    // The first encoding, 6,000,000 bytes, is over the 5,242,880 allowed, and the second,
    // 4,000,000, is within it, so exactly two qualities are tried.
    const { calls, surfaceOf } = recordingSurface([6_000_000, 4_000_000]);
    const reduced = await reducePicture(new Blob(['x']), FIT, surfaceOf);
    expect(reduced?.size).toBe(4_000_000);
    expect(decode).toHaveBeenCalledWith(expect.any(Blob), { imageOrientation: 'from-image' });
    // White has to be laid down before the picture: JPEG has no transparency, and a fill after the
    // drawing would cover it. The surface is made once and encoded twice, without drawing again
    // for the second quality.
    expect(calls).toEqual([
      'surface 4096x3072',
      'fill #fff',
      'draw 4096x3072',
      'encode image/jpeg 0.92',
      'encode image/jpeg 0.85',
    ]);
    expect(closed).toHaveBeenCalled();
  });

  it('gives none for a file that does not decode as a picture', async () => {
    vi.stubGlobal('createImageBitmap', async () => Promise.reject(new Error('InvalidStateError')));
    const { calls, surfaceOf } = recordingSurface([]);
    await expect(reducePicture(new Blob(['not a picture']), FIT, surfaceOf)).resolves.toBeUndefined();
    // Decoding comes first, so a file that fails there never gets a surface.
    expect(calls).toEqual([]);
  });
});

describe('fitting a picked picture', () => {
  // A reducer that throws turns any attempt to reduce into a failed test, which proves that the
  // picture was judged without decoding.
  const neverCalled: Reducer = async () => {
    throw new Error('reduced');
  };

  it('leaves one within the limit as it is, without decoding it', async () => {
    const { local, image } = held('room.jpg', FIT.maxBytes);
    await expect(fitImage(image, FIT, { local, reduce: neverCalled })).resolves.toEqual({ image, reduced: false });
  });

  it('leaves a GIF over the limit alone, as one that cannot be brought within it', async () => {
    const { local, image } = held('moving.gif', FIT.maxBytes + 1, 'image/gif');
    await expect(fitImage(image, FIT, { local, reduce: neverCalled })).resolves.toBeUndefined();
  });

  it('holds the reduced copy as a new local JPEG beside the original', async () => {
    const { local, image, blob } = held('IMG_2041.png', 8_000_000, 'image/png');
    const copy = new Blob([new Uint8Array(1234)], { type: 'image/jpeg' });
    const reduce = vi.fn<Reducer>(async () => copy);
    const fitted = await fitImage(image, FIT, { local, reduce });
    expect(reduce).toHaveBeenCalledWith(blob, FIT);
    expect(fitted).toEqual({
      image: { path: expect.stringMatching(/#IMG_2041\.jpg$/), name: 'IMG_2041.jpg', size: 1234, type: 'image/jpeg' },
      reduced: true,
    });
    // The original stays readable under its own path after the copy is added.
    expect(local.get(fitted?.image.path ?? '')).toBe(copy);
    expect(local.get(image.path)).toBe(blob);
  });

  it('gives none when no copy comes within the limit', async () => {
    const { local, image } = held('noise.jpg', 9_000_000);
    await expect(fitImage(image, FIT, { local, reduce: async () => undefined })).resolves.toBeUndefined();
  });

  // Only the last extension is replaced, and a leading dot does not start one, so ".hidden" gains
  // ".jpg" instead of losing its name.
  it.each([
    ['photo.jpeg', 'photo.jpg'],
    ['a.b.png', 'a.b.jpg'],
    ['noext', 'noext.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('names the copy of %s %s', (name, copy) => {
    expect(reducedName(name)).toBe(copy);
  });

  // Either sign is enough: the extension in any letter case when the type is empty, or the type
  // when the name says otherwise.
  it.each([
    [{ name: 'a.GIF', type: '' }, true],
    [{ name: 'a.png', type: 'image/gif' }, true],
    [{ name: 'a.jpg', type: 'image/jpeg' }, false],
  ])('tells %o a GIF: %s', (file, gif) => {
    expect(isGif(file)).toBe(gif);
  });
});
