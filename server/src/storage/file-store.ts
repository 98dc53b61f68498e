// Where stored files live, behind one interface: the local folder (folder-store.ts) or the service's database
// (database-store.ts). The calls are those of an object store (write under a name, read a range, look up, remove),
// so another store, such as an S3-compatible one, is one more file that implements them.
import type { Readable } from 'node:stream';

/** One stored file as the store describes it. */
export interface StoredObject {
  /** Its name under `/files/`: plain segments joined by "/". */
  key: string;
  size: number;
  contentType: string;
  /** When the content under this name was stored, epoch ms. */
  modified: number;
  /** Changes whenever the content under this name does: the entity tag, and the name of processed copies. */
  version: string;
}

/** Bytes `start` to `end`, both included. */
export interface ByteRange {
  start: number;
  end: number;
}

/** What a read raises when the content it reads was removed or replaced meanwhile. */
export class StoredContentGone extends Error {
  constructor(key: string) {
    super(`stored file ${key} changed while it was read`);
  }
}

export interface PutDetails {
  contentType: string;
  /** The account that uploaded it; none for the service's own files (the demo media, staff documents). */
  ownerId?: number;
}

export interface FileStore {
  /**
   * Stores `body` under `key`, replacing what was there; readers see the old content or the new, never half.
   * A stream given as `body` is consumed or destroyed, whatever the outcome.
   */
  put(key: string, body: Buffer | Readable, details: PutDetails): Promise<StoredObject>;
  /** The bytes of the content `object` describes, or of one range of them. */
  get(object: StoredObject, range?: ByteRange): Readable;
  /** The file stored under `key`, or undefined when there is none. */
  stat(key: string): Promise<StoredObject | undefined>;
  /** Removes the file under `key`; false when there was none. */
  delete(key: string): Promise<boolean>;
  /** A file on this machine with the content, where the store keeps one; pictures are processed from it directly. */
  localPath?(object: StoredObject): string | undefined;
}
