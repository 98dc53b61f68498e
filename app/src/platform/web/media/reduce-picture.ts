// Reduces a picture to a JPEG within a size: decoded upright (the orientation its camera recorded applied),
// scaled so its longer side is within a bound, then encoded at falling qualities until one is small enough.
// Runs in a worker where the browser has OffscreenCanvas there, else on the page.
import type { ImageFit } from '../../types';

/** The qualities tried, best first; below the last a photo is no longer worth sending. */
export const QUALITY_STEPS: readonly number[] = [0.92, 0.85, 0.78, 0.7, 0.62, 0.54, 0.46, 0.38];
export const REDUCED_TYPE = 'image/jpeg';

export interface Size {
  width: number;
  height: number;
}

/** The size within `maxSide` on the longer side, proportions kept; a picture within it keeps its own. */
export function scaledSize(natural: Size, maxSide: number): Size {
  const longer = Math.max(natural.width, natural.height);
  if (longer <= maxSide) return natural;
  const scale = maxSide / longer;
  return {
    width: Math.max(1, Math.round(natural.width * scale)),
    height: Math.max(1, Math.round(natural.height * scale)),
  };
}

/** The first encoding, best quality first, within `maxBytes`; undefined when none is. */
export async function encodeWithin(
  encode: (quality: number) => Promise<Blob>,
  maxBytes: number,
  steps: readonly number[] = QUALITY_STEPS,
): Promise<Blob | undefined> {
  for (const quality of steps) {
    const blob = await encode(quality);
    if (blob.size <= maxBytes) return blob;
  }
  return undefined;
}

/** A 2D surface of a given size that can be encoded: an OffscreenCanvas, or a canvas element on the page. */
export interface Surface {
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
  encode(type: string, quality: number): Promise<Blob>;
}

export type SurfaceFactory = (size: Size) => Surface;

export const offscreenSurface: SurfaceFactory = ({ width, height }) => {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  return { context, encode: (type, quality) => canvas.convertToBlob({ type, quality }) };
};

/** The reduced JPEG, or undefined when the picture cannot be decoded or no quality brings it within the size. */
export async function reducePicture(
  picture: Blob,
  fit: ImageFit,
  surfaceOf: SurfaceFactory,
): Promise<Blob | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  } catch {
    return undefined;
  }
  try {
    const size = scaledSize({ width: bitmap.width, height: bitmap.height }, fit.maxSide);
    const surface = surfaceOf(size);
    // JPEG has no transparency: what was transparent becomes white rather than black.
    surface.context.fillStyle = '#fff';
    surface.context.fillRect(0, 0, size.width, size.height);
    surface.context.imageSmoothingQuality = 'high';
    surface.context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await encodeWithin((quality) => surface.encode(REDUCED_TYPE, quality), fit.maxBytes);
  } finally {
    bitmap.close();
  }
}
