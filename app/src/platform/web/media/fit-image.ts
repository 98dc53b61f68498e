// Bringing a picked picture within a size before it leaves the phone: one within it goes as it is, a GIF is
// left alone (reducing would lose its frames), any other is reduced to a JPEG (reduce-picture.ts), in a
// worker where the browser allows, and held beside the original like a picked file.
import type { FittedImage, ImageFit, PickedImage } from '../../types';
import type { LocalFiles } from '../local-files';
import { extensionOf } from './limits';
import { reducePicture, REDUCED_TYPE, type SurfaceFactory } from './reduce-picture';
import type { ReduceReply, ReduceRequest } from './reduce-worker';

export type Reducer = (picture: Blob, fit: ImageFit) => Promise<Blob | undefined>;

export function isGif(image: Pick<PickedImage, 'name' | 'type'>): boolean {
  return image.type === 'image/gif' || extensionOf(image.name) === 'gif';
}

/** The reduced copy's name: the picked name with a JPEG extension in place of its own. */
export function reducedName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'photo'}.jpg`;
}

export interface FitDeps {
  local: LocalFiles;
  reduce: Reducer;
}

export async function fitImage(image: PickedImage, fit: ImageFit, deps: FitDeps): Promise<FittedImage | undefined> {
  if (image.size <= fit.maxBytes) return { image, reduced: false };
  if (isGif(image)) return undefined;
  const picture = deps.local.get(image.path);
  if (!picture) return undefined;
  const reduced = await deps.reduce(picture, fit);
  if (!reduced) return undefined;
  const name = reducedName(image.name);
  return {
    image: { path: deps.local.add(reduced, name), name, size: reduced.size, type: REDUCED_TYPE },
    reduced: true,
  };
}

/** A canvas element of the page, where a worker cannot draw. */
export function pageSurface(doc: Document): SurfaceFactory {
  return ({ width, height }) => {
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    return {
      context,
      encode: (type, quality) =>
        new Promise((resolve, reject) =>
          canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encode failed'))), type, quality),
        ),
    };
  };
}

function reduceInWorker(picture: Blob, fit: ImageFit): Promise<Blob | undefined> {
  const worker = new Worker(new URL('./reduce-worker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<ReduceReply>) => {
      worker.terminate();
      resolve(event.data.reduced ?? undefined);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message));
    };
    const request: ReduceRequest = { picture, fit };
    worker.postMessage(request);
  });
}

/** Reduces in a worker; on the page where the browser has no worker that can draw, or it fails to start. */
export function browserReducer(doc: Document, canDrawInWorker: boolean): Reducer {
  return async (picture, fit) => {
    if (canDrawInWorker) {
      try {
        return await reduceInWorker(picture, fit);
      } catch {
        // The worker could not run (its code did not load): the page does the work instead.
      }
    }
    return await reducePicture(picture, fit, pageSurface(doc));
  };
}
