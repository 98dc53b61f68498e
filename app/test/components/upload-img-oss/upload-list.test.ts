/*
 * Tests the tile list behind the upload widget without any DOM. Each added picture becomes a tile
 * and is sent at once, and the test settles each send by hand in whatever order it likes. Only
 * stored pictures count towards the list reported to the owner, so the tests compare the visible
 * tiles with the recorded reports at each stage. Waiting after each answer is necessary, because
 * the list reacts to it in promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { createUploadList, type Upload } from '@/components/upload-img-oss/upload-list';
import type { PickedImage, UploadProgress } from '@/platform/types';
import { settle } from '../../fakes';

function picked(name: string): PickedImage {
  return { path: `blob:x#${name}`, name, size: 10, type: 'image/png' };
}

/** An upload service whose answers the test gives by hand, one per sent file. */
function manualStorage() {
  // Entries stand in the order of sending, and a retry adds a new one, so an index names an
  // attempt and not a tile.
  const sent: Array<{
    path: string;
    dir: string;
    progress: (p: UploadProgress) => void;
    resolve: (url: string) => void;
    reject: (message: string) => void;
  }> = [];
  const upload: Upload = (path, dir, progress) =>
    new Promise((resolve, reject) => {
      sent.push({
        path,
        dir,
        progress,
        resolve: (url) => resolve({ url }),
        // Failures arrive as Error objects, and the list takes the message for both the tile and
        // the log.
        reject: (message) => reject(new Error(message)),
      });
    });
  return { sent, upload };
}

function uploadList(initial: string[] = []) {
  const storage = manualStorage();
  const changes: string[][] = [];
  const logged: string[] = [];
  const list = createUploadList({
    upload: storage.upload,
    dir: () => 'task',
    onChange: (urls) => changes.push(urls),
    log: (line) => logged.push(line),
  });
  // The starting files become finished tiles without a report, so the recorded changes contain
  // only what the test itself causes.
  list.setFiles(initial);
  return { list, storage, changes, logged };
}

describe('upload tiles', () => {
  it('shows each picked picture at once with its progress, and reports it once stored', async () => {
    const { list, storage, changes } = uploadList(['/f/old.png']);
    list.add([picked('a.png'), picked('b.png')]);
    expect(list.tiles.map((tile) => tile.status)).toEqual(['done', 'uploading', 'uploading']);
    // Counts only the two new tiles; the stored picture before them is already done.
    expect(list.uploading()).toBe(2);
    expect(storage.sent.map((entry) => [entry.path, entry.dir])).toEqual([
      ['blob:x#a.png', 'task'],
      ['blob:x#b.png', 'task'],
    ]);

    storage.sent[1]?.progress({ loaded: 30, total: 120 });
    // 30 of 120 bytes is a quarter, given as the whole percentage 25.
    expect(list.tiles[2]?.progress).toBe(25);
    // The later picture is finished first on purpose. The first report therefore lacks a.png,
    // which is still on its way, and the second puts it in front of b.png.
    storage.sent[1]?.resolve('/f/b.png');
    await settle();
    storage.sent[0]?.resolve('/f/a.png');
    await settle();
    // The pictures keep the order they were picked in, whatever order their uploads end in.
    expect(changes).toEqual([
      ['/f/old.png', '/f/b.png'],
      ['/f/old.png', '/f/a.png', '/f/b.png'],
    ]);
    expect(list.uploading()).toBe(0);
  });

  it('keeps a failed picture as a failed tile that a retry sends again', async () => {
    const { list, storage, changes, logged } = uploadList();
    list.add([picked('a.png')]);
    storage.sent[0]?.reject('存储暂不可用');
    await settle();
    expect(list.tiles).toMatchObject([{ status: 'failed', message: '存储暂不可用' }]);
    expect(logged).toEqual(['存储暂不可用']);
    // Nothing was stored, so the owner hears nothing of the failure.
    expect(changes).toEqual([]);

    const [tile] = list.tiles;
    // The key finds the tile, and the fallback of -1 only satisfies the type when there is no
    // tile.
    list.retry(tile?.key ?? -1);
    expect(list.tiles[0]?.status).toBe('uploading');
    storage.sent[1]?.resolve('/f/a.png');
    await settle();
    // The same path is sent twice, so the tile keeps hold of its picked picture after a failure.
    expect(storage.sent.map((entry) => entry.path)).toEqual(['blob:x#a.png', 'blob:x#a.png']);
    expect(changes).toEqual([['/f/a.png']]);
  });

  it('removes a failed tile without a report, and a stored one with the list left', async () => {
    const { list, storage, changes } = uploadList(['/f/a.png', '/f/b.png']);
    list.add([picked('c.png')]);
    storage.sent[0]?.reject('网络错误');
    await settle();
    list.remove(list.tiles[2]?.key ?? -1);
    // The failed picture was never part of the reported list, so removing its tile changes nothing
    // for the owner.
    expect(changes).toEqual([]);
    list.remove(list.tiles[0]?.key ?? -1);
    expect(changes).toEqual([['/f/b.png']]);
    expect(list.tiles.map((tile) => tile.url)).toEqual(['/f/b.png']);
  });

  it('takes new files from its owner without losing the pictures on their way', () => {
    const { list } = uploadList(['/f/a.png']);
    list.add([picked('b.png')]);
    // The owner usually hands back the list it was just told about. Finished tiles are replaced by
    // it, while the uploading one stays, which keeps the count at 2.
    list.setFiles(['/f/a.png']);
    expect(list.tiles).toHaveLength(2);
    list.setFiles(['/f/x.png', '/f/y.png']);
    // The new files come first and the pending tile follows, with an empty address until its
    // upload is answered.
    expect(list.tiles.map((tile) => [tile.status, tile.url])).toEqual([
      ['done', '/f/x.png'],
      ['done', '/f/y.png'],
      ['uploading', ''],
    ]);
  });

  it('lets an answer for a removed tile go', async () => {
    const { list, storage, changes } = uploadList();
    list.add([picked('a.png')]);
    list.remove(list.tiles[0]?.key ?? -1);
    // Removing a tile does not stop its upload here, so the late answer must neither bring the
    // tile back nor cause a report.
    storage.sent[0]?.resolve('/f/a.png');
    await settle();
    expect(list.tiles).toEqual([]);
    expect(changes).toEqual([]);
  });
});
