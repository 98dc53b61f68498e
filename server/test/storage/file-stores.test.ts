// The file stores behind `/files/`: the local folder and the database keep the same promises, so the service
// serves, replaces and removes files alike on either.
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepExpired } from '../../src/domain/housekeeping.js';
import { STALE_CLAIM_MS } from '../../src/domain/upload-quota.js';
import { storedObjectTable } from '../../src/domain/stored-objects.js';
import { CHUNK_BYTES, DatabaseStore } from '../../src/storage/database-store.js';
import { StoredContentGone, type ByteRange, type FileStore } from '../../src/storage/file-store.js';
import { FolderStore } from '../../src/storage/folder-store.js';
import { startServer, type TestServer } from '../helpers.js';

/**
 * Supplies both the database and the data directory in which the folder store is placed.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * A function and not a constant, because `server` is only assigned in `beforeAll`.
 */
const folderRoot = (): string => join(server.dataDir, 'store-under-test');

/**
 * The entries are factories because `describe.each` reads this list while tests are being
 * collected, before any server exists.
 */
const stores: [string, () => FileStore][] = [
  ['the local folder', () => new FolderStore(folderRoot())],
  ['the database', () => new DatabaseStore(storedObjectTable(server.db))],
];

async function bytesOf(stream: Readable): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of stream as AsyncIterable<Buffer>) parts.push(part);
  return Buffer.concat(parts);
}

/** The body sent in uneven pieces, as a network or a file read hands it over. */
function trickle(content: Buffer, pieceBytes: number): Readable {
  const pieces: Buffer[] = [];
  // The pieces are views into `content`, not copies, and the last one is shorter when the length
  // does not divide evenly.
  for (let start = 0; start < content.length; start += pieceBytes) {
    pieces.push(content.subarray(start, start + pieceBytes));
  }
  return Readable.from(pieces);
}

/** A body that breaks off after `bytes`, as an upload cut short does. */
function brokenAfter(content: Buffer, bytes: number): Readable {
  // The error comes only when the reader asks for more after the first part, so the store already
  // holds some bytes when the body fails.
  return Readable.from(
    (async function* () {
      yield content.subarray(0, bytes);
      throw new Error('connection lost');
    })(),
  );
}

async function objectRows(): Promise<number> {
  // `Number` makes the count comparable whichever numeric form the driver returns.
  const row = (await server.db.prepare('SELECT COUNT(*) AS n FROM stored_objects').get()) as { n: number };
  return Number(row.n);
}

describe.each(stores)('%s', (_name, open) => {
  // Over two chunks, so that ranges cross a chunk's end.
  const content = randomBytes(CHUNK_BYTES * 2 + 1234);
  // Opened once and shared by the tests below, which keep apart by using different names.
  let store: FileStore;
  beforeAll(() => {
    store = open();
  });

  it('stores a body given whole or in pieces and describes it', async () => {
    const whole = await store.put('case/whole.jpg', content, { contentType: 'image/jpeg' });
    const pieces = await store.put('case/pieces.jpg', trickle(content, 70_001), { contentType: 'image/jpeg' });
    // `stat` must return exactly what `put` returned, so a caller may use either one to read the
    // content.
    for (const stored of [whole, pieces]) {
      expect(stored).toMatchObject({ size: content.length, contentType: 'image/jpeg' });
      expect(await store.stat(stored.key)).toEqual(stored);
      expect((await bytesOf(store.get(stored))).equals(content)).toBe(true);
    }
  });

  // Both ends of a range are inclusive: 0 to 0 is one byte. With a length of two chunks plus 1234,
  // the last byte sits at two chunks plus 1233.
  it.each<[string, ByteRange]>([
    ['the first byte', { start: 0, end: 0 }],
    ['a range within the first chunk', { start: 10, end: 5000 }],
    ['a range across a chunk end', { start: CHUNK_BYTES - 10, end: CHUNK_BYTES + 10 }],
    ['exactly one whole chunk', { start: CHUNK_BYTES, end: CHUNK_BYTES * 2 - 1 }],
    ['a range over every chunk', { start: 1, end: CHUNK_BYTES * 2 + 1000 }],
    ['the last byte', { start: CHUNK_BYTES * 2 + 1233, end: CHUNK_BYTES * 2 + 1233 }],
  ])('reads %s', async (_range, range) => {
    const stored = await store.put('case/ranges.mp4', content, { contentType: 'video/mp4' });
    const read = await bytesOf(store.get(stored, range));
    // `subarray` leaves out its end index, hence the `+ 1`.
    expect(read.equals(content.subarray(range.start, range.end + 1))).toBe(true);
  });

  it('stores an empty file', async () => {
    // An empty body still makes a file that can be read: the stream simply ends without a byte.
    const stored = await store.put('case/empty.txt', Buffer.alloc(0), { contentType: 'text/plain; charset=utf-8' });
    expect(stored.size).toBe(0);
    expect((await bytesOf(store.get(stored))).length).toBe(0);
  });

  it('replaces what a name held with a new version', async () => {
    const first = await store.put('case/again.png', Buffer.from('first'), { contentType: 'image/png' });
    const second = await store.put('case/again.png', Buffer.from('second!'), { contentType: 'image/png' });
    // The version has to change with the content, and `stat` must then report the newer one with
    // its 7 bytes.
    expect(second.version).not.toBe(first.version);
    const now = await store.stat('case/again.png');
    expect(now).toMatchObject({ version: second.version, size: 7 });
    expect((await bytesOf(store.get(second))).toString()).toBe('second!');
  });

  it('keeps the earlier content, and nothing of the write, when a body breaks off', async () => {
    const before = await store.put('case/kept.jpg', Buffer.from('kept'), { contentType: 'image/jpeg' });
    // Counted before the failing write so that a leftover row would show. This check bites for the
    // database, while the search for `.tmp` names below does so for the folder.
    const rows = await objectRows();
    // Breaks off five bytes into the second chunk, when a full chunk has already arrived.
    const broken = store.put('case/kept.jpg', brokenAfter(content, CHUNK_BYTES + 5), { contentType: 'image/jpeg' });
    await expect(broken).rejects.toThrow('connection lost');
    expect(await store.stat('case/kept.jpg')).toEqual(before);
    expect((await bytesOf(store.get(before))).toString()).toBe('kept');
    expect(await objectRows()).toBe(rows);
    const folder = join(folderRoot(), 'case');
    // The folder may not exist when only the database store is tested.
    const names = existsSync(folder) ? readdirSync(folder) : [];
    expect(names.filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('removes a file once, after which it is not found', async () => {
    await store.put('case/gone.gif', Buffer.from('GIF89a'), { contentType: 'image/gif' });
    // The result tells whether there was a file to remove, so the second call gives false. A
    // missing file is `undefined` from `stat`, not an error.
    expect(await store.delete('case/gone.gif')).toBe(true);
    expect(await store.stat('case/gone.gif')).toBeUndefined();
    expect(await store.delete('case/gone.gif')).toBe(false);
    expect(await store.stat('case/never.gif')).toBeUndefined();
  });
});

describe('the database store', () => {
  it('keeps the uploading account with the file', async () => {
    const store = new DatabaseStore(storedObjectTable(server.db));
    await store.put('upload/owned.png', Buffer.from('x'), { contentType: 'image/png', ownerId: 42 });
    // Reads the table directly to check the columns themselves and not the store's description of
    // the file.
    const row = (await server.db
      .prepare('SELECT owner_id, content_type FROM stored_objects WHERE path = ?')
      .get('upload/owned.png')) as { owner_id: number; content_type: string };
    expect(row).toEqual({ owner_id: 42, content_type: 'image/png' });
  });

  it('reports a file removed while it is read instead of passing a short copy off as whole', async () => {
    const store = new DatabaseStore(storedObjectTable(server.db));
    // Three chunks leave content still to be read after the first part has been delivered.
    const stored = await store.put('case/vanishing.mp4', randomBytes(CHUNK_BYTES * 3), { contentType: 'video/mp4' });
    const reading = store.get(stored);
    const parts: Buffer[] = [];
    const finished = (async () => {
      for await (const part of reading as AsyncIterable<Buffer>) {
        parts.push(part);
        // Deleting after the first part puts the removal in the middle of the read. The reader
        // must then fail, since ending normally would look like a complete file.
        if (parts.length === 1) await store.delete('case/vanishing.mp4');
      }
    })();
    await expect(finished).rejects.toBeInstanceOf(StoredContentGone);
    expect(Buffer.concat(parts).length).toBeLessThan(stored.size);
  });

  it('has what a stopped process left of a write swept once it is old', async () => {
    const now = Date.now();
    // `complete` is 0 for a write that never finished. The rows are inserted by hand because a
    // finished `put` would not leave this state behind.
    const leftover = `INSERT INTO stored_objects (id, path, content_type, size, owner_id, create_time, complete)
      VALUES (?, ?, 'image/png', 0, NULL, ?, 0)`;
    // One millisecond past the limit is old enough to be swept; the other write, one second old,
    // might still be in progress and must stay.
    await server.db.prepare(leftover).run('old-write', 'case/old.png', now - STALE_CLAIM_MS - 1);
    await server.db.prepare(leftover).run('recent-write', 'case/recent.png', now - 1000);
    const chunk = 'INSERT INTO stored_object_chunks (object_id, seq, data) VALUES (?, 0, ?)';
    await server.db.prepare(chunk).run('old-write', Buffer.from('abc'));
    await server.db.prepare(chunk).run('recent-write', Buffer.from('abc'));
    expect((await sweepExpired(server.db, now)).unfinishedFiles).toBe(1);
    // The chunks have to go along with their row. Other tests' chunks are in the table too, so
    // only these two ids are looked for.
    const left = (await server.db.prepare('SELECT object_id FROM stored_object_chunks WHERE seq = 0').all()) as {
      object_id: string;
    }[];
    expect(left.map((row) => row.object_id)).toContain('recent-write');
    expect(left.map((row) => row.object_id)).not.toContain('old-write');
  });
});
