// The worker that reduces a picture off the page's thread: one request in, one answer out.
import type { ImageFit } from '../../types';
import { offscreenSurface, reducePicture } from './reduce-picture';

export interface ReduceRequest {
  picture: Blob;
  fit: ImageFit;
}

/** The reduced picture; null when it could not be brought within the size. */
export interface ReduceReply {
  reduced: Blob | null;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<ReduceRequest>) => void) | null;
  postMessage(reply: ReduceReply): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  void reducePicture(data.picture, data.fit, offscreenSurface).then(
    (reduced) => scope.postMessage({ reduced: reduced ?? null }),
    () => scope.postMessage({ reduced: null }),
  );
};
