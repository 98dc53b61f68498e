// The stored files in the service's database (`KORVALO_FILE_STORE=database`), so that every instance on one
// PostgreSQL serves the same files. A file's bytes go in as chunks of their own, one statement each, under a new
// content id no reader knows; one short transaction then makes that content the name's, in place of any earlier
// one. Reading goes chunk by chunk, so neither side holds a whole file in memory.
import { randomUUID } from 'node:crypto';
import { Readable } from 'node:stream';
import type { StoredObjectRow, StoredObjectTable } from '../domain/stored-objects.js';
import { StoredContentGone, type ByteRange, type FileStore, type PutDetails, type StoredObject } from './file-store.js';

/** Small enough to be one cheap statement, large enough that a thumbnail-sized picture is one. */
export const CHUNK_BYTES = 256 * 1024;

function described(row: StoredObjectRow): StoredObject {
  return {
    key: row.path,
    size: row.size,
    contentType: row.content_type,
    modified: row.create_time,
    version: row.id,
  };
}

/** The body cut into pieces of `size` bytes (the last one shorter). */
async function* pieces(body: Buffer | Readable, size: number): AsyncGenerator<Buffer> {
  if (Buffer.isBuffer(body)) {
    for (let start = 0; start < body.length; start += size) yield body.subarray(start, start + size);
    return;
  }
  let held: Buffer[] = [];
  let heldBytes = 0;
  for await (const chunk of body as AsyncIterable<Buffer | string>) {
    let rest = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk);
    while (heldBytes + rest.length >= size) {
      const take = size - heldBytes;
      yield Buffer.concat([...held, rest.subarray(0, take)]);
      rest = rest.subarray(take);
      held = [];
      heldBytes = 0;
    }
    if (rest.length > 0) {
      held.push(rest);
      heldBytes += rest.length;
    }
  }
  if (heldBytes > 0) yield Buffer.concat(held);
}

export class DatabaseStore implements FileStore {
  constructor(
    private readonly objects: StoredObjectTable,
    private readonly now: () => number = Date.now,
  ) {}

  async put(key: string, body: Buffer | Readable, details: PutDetails): Promise<StoredObject> {
    const id = randomUUID().replaceAll('-', '');
    const now = this.now();
    const objects = this.objects;
    let complete = false;
    try {
      await objects.begin({
        id,
        path: key,
        contentType: details.contentType,
        ownerId: details.ownerId ?? null,
        now,
      });
      let size = 0;
      let seq = 0;
      for await (const piece of pieces(body, CHUNK_BYTES)) {
        await objects.addChunk(id, seq, piece);
        seq += 1;
        size += piece.length;
      }
      await objects.finish(id, key, size);
      complete = true;
      return { key, size, contentType: details.contentType, modified: now, version: id };
    } finally {
      if (!Buffer.isBuffer(body)) body.destroy();
      if (!complete) await objects.discard(id).catch(() => undefined);
    }
  }

  get(object: StoredObject, range: ByteRange = { start: 0, end: object.size - 1 }): Readable {
    const objects = this.objects;
    async function* chunks(): AsyncGenerator<Buffer> {
      if (range.end < range.start) return;
      const last = Math.floor(range.end / CHUNK_BYTES);
      for (let seq = Math.floor(range.start / CHUNK_BYTES); seq <= last; seq += 1) {
        const data = await objects.chunk(object.version, seq);
        // Removed or replaced while it was being read: a short answer must not pass for the whole file.
        if (!data) throw new StoredContentGone(object.key);
        const offset = seq * CHUNK_BYTES;
        yield data.subarray(Math.max(0, range.start - offset), range.end + 1 - offset);
      }
    }
    return Readable.from(chunks(), { objectMode: false });
  }

  async stat(key: string): Promise<StoredObject | undefined> {
    const row = await this.objects.find(key);
    return row ? described(row) : undefined;
  }

  delete(key: string): Promise<boolean> {
    return this.objects.remove(key);
  }
}
