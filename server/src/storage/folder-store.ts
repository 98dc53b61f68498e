// The stored files as files in a folder of this machine (`KORVALO_DATA_DIR/files`), the default store. Instances on
// one host share it by sharing the data folder: a file is written under a hidden temporary name, never served,
// and renamed into place, so nobody sees half of one.
import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ByteRange, FileStore, PutDetails, StoredObject } from './file-store.js';
import { contentTypeOf, fileVersion } from './send-file.js';
import { resolveStoredPath } from './stored-path.js';

export class FolderStore implements FileStore {
  constructor(private readonly root: string) {}

  async put(key: string, body: Buffer | Readable, _details: PutDetails): Promise<StoredObject> {
    const path = this.pathOf(key);
    const temporary = join(dirname(path), `.${basename(path)}.${randomUUID()}.tmp`);
    try {
      await mkdir(dirname(path), { recursive: true });
      await pipeline(Buffer.isBuffer(body) ? Readable.from([body]) : body, createWriteStream(temporary));
      await rename(temporary, path);
    } finally {
      if (!Buffer.isBuffer(body)) body.destroy();
      await rm(temporary, { force: true });
    }
    const stored = await this.stat(key);
    if (!stored) throw new Error(`stored file ${key} vanished as it was written`);
    return stored;
  }

  get(object: StoredObject, range?: ByteRange): Readable {
    return createReadStream(this.pathOf(object.key), range);
  }

  async stat(key: string): Promise<StoredObject | undefined> {
    const path = resolveStoredPath(this.root, key);
    const info = path === undefined ? undefined : await stat(path).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    return {
      key,
      size: info.size,
      contentType: contentTypeOf(key),
      modified: info.mtimeMs,
      version: fileVersion(info),
    };
  }

  async delete(key: string): Promise<boolean> {
    if (!(await this.stat(key))) return false;
    await rm(this.pathOf(key), { force: true });
    return true;
  }

  localPath(object: StoredObject): string {
    return this.pathOf(object.key);
  }

  private pathOf(key: string): string {
    const path = resolveStoredPath(this.root, key);
    if (path === undefined) throw new Error(`not a stored file name: ${key}`);
    return path;
  }
}
