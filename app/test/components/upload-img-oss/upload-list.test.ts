/*
 * Checks the upload list without a DOM: pictures go in through `add`, become tiles, and their
 * addresses are reported through `onChange` once stored. Uploads and reductions are promises that
 * the test answers by hand, so it can look at a tile between two steps and let answers come in an
 * order of its choice. After an answer `settle` has to run before tiles or reports are read, since
 * promise callbacks run later than the call that resolves them.
 */
import { describe, expect, it } from 'vitest';
import { createUploadList, type Upload } from '@/components/upload-img-oss/upload-list';
import type { FittedImage, PickedImage, UploadProgress } from '@/platform/types';
import { settle } from '../../fakes';

function picked(name: string, size = 10): PickedImage {
  return { path: `blob:x#${name}`, name, size, type: 'image/png' };
}

/** An upload service whose answers the test gives by hand, one per sent file. */
function manualStorage() {
  // Entries stand in the order the files were sent, so `sent[1]` is the second upload. A retry
  // adds a new entry and leaves the old one in place.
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
        // The text becomes the message of an Error, which the list then shows on the failed tile
        // and logs.
        reject: (message) => reject(new Error(message)),
      });
    });
  return { sent, upload };
}

/**
 * Gives neither `limitSize` nor `fit`, so no picture is reduced here. The calls are collected in
 * arrays, which lets a test also check that nothing was reported.
 */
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
  // Files set by the owner cause no report, and the tests rely on this: `changes` has to be empty
  // when they begin.
  list.setFiles(initial);
  return { list, storage, changes, logged };
}

describe('upload tiles', () => {
  it('shows each picked picture at once with its progress, and reports it once stored', async () => {
    const { list, storage, changes } = uploadList(['/f/old.png']);
    list.add([picked('a.png'), picked('b.png')]);
    expect(list.tiles.map((tile) => tile.status)).toEqual(['done', 'uploading', 'uploading']);
    expect(list.uploading()).toBe(2);
    expect(storage.sent.map((entry) => [entry.path, entry.dir])).toEqual([
      ['blob:x#a.png', 'task'],
      ['blob:x#b.png', 'task'],
    ]);

    storage.sent[1]?.progress({ loaded: 30, total: 120 });
    // 30 of 120 is 25 percent. The second upload sits at tile 2, not 1, because the stored picture
    // comes before the two new ones.
    expect(list.tiles[2]?.progress).toBe(25);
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
    expect(changes).toEqual([]);

    const [tile] = list.tiles;
    // The -1 is there for the type check only: were the tile missing, the status check on the next
    // line would fail.
    list.retry(tile?.key ?? -1);
    // Read without waiting: the retry changes the status and sends the file within the call
    // itself, so `sent[1]` is already there for the answer below.
    expect(list.tiles[0]?.status).toBe('uploading');
    storage.sent[1]?.resolve('/f/a.png');
    await settle();
    expect(storage.sent.map((entry) => entry.path)).toEqual(['blob:x#a.png', 'blob:x#a.png']);
    expect(changes).toEqual([['/f/a.png']]);
  });

  it('removes a failed tile without a report, and a stored one with the list left', async () => {
    const { list, storage, changes } = uploadList(['/f/a.png', '/f/b.png']);
    list.add([picked('c.png')]);
    storage.sent[0]?.reject('网络错误');
    await settle();
    list.remove(list.tiles[2]?.key ?? -1);
    // The failed picture never had an address, so the list the owner knows has not changed and no
    // report is due.
    expect(changes).toEqual([]);
    list.remove(list.tiles[0]?.key ?? -1);
    expect(changes).toEqual([['/f/b.png']]);
    expect(list.tiles.map((tile) => tile.url)).toEqual(['/f/b.png']);
  });

  it('takes new files from its owner without losing the pictures on their way', () => {
    const { list } = uploadList(['/f/a.png']);
    list.add([picked('b.png')]);
    list.setFiles(['/f/a.png']);
    // The owner hands back the file already held, which must not double it: one stored tile and
    // one on its way make 2.
    expect(list.tiles).toHaveLength(2);
    list.setFiles(['/f/x.png', '/f/y.png']);
    // The stored tiles are replaced by the owner's new list, while the unfinished upload stays
    // behind them, its address still empty.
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
    // The answer can still arrive after the removal. It must neither bring the tile back nor
    // report an address the user no longer wants.
    storage.sent[0]?.resolve('/f/a.png');
    await settle();
    expect(list.tiles).toEqual([]);
    expect(changes).toEqual([]);
  });
});

/**
 * This is 5 × 1024 × 1024 bytes. A picture of exactly this size still counts as within the limit.
 */
const LIMIT = 5242880;

/** An upload list with the 5 MB limit whose reductions the test answers by hand, one per picture over it. */
function reducingList() {
  const storage = manualStorage();
  const reductions: Array<{ file: PickedImage; answer: (fitted: FittedImage | undefined) => void }> = [];
  const refused: string[] = [];
  const changes: string[][] = [];
  const list = createUploadList({
    upload: storage.upload,
    dir: () => 'task',
    limitSize: () => LIMIT,
    // The promise stays open until the test calls `answer`, with a copy or with undefined when
    // none can be made. Until then the tile stays in its reducing state.
    fit: (file) => new Promise((answer) => reductions.push({ file, answer })),
    onRefused: (file) => refused.push(file.name),
    onChange: (urls) => changes.push(urls),
    log: () => undefined,
  });
  return { list, storage, reductions, refused, changes };
}

/**
 * The `#small` ending tells the copy from the original in `sent`. The size is left to the caller,
 * so that a copy can also be still too large.
 */
const copyOf = (file: PickedImage, size: number): FittedImage => ({
  image: { path: `${file.path}#small`, name: 'big.jpg', size, type: 'image/jpeg' },
  reduced: true,
});

describe('pictures over the size limit', () => {
  it('are reduced first and only their reduced copy is sent, marked as reduced', async () => {
    const { list, storage, reductions, changes } = reducingList();
    const big = picked('big.png', LIMIT + 1);
    list.add([picked('small.png', LIMIT), big]);
    // The one within the limit goes at once, as it is; the other waits for its copy.
    expect(list.tiles.map((tile) => tile.status)).toEqual(['uploading', 'reducing']);
    expect(reductions.map((entry) => entry.file.name)).toEqual(['big.png']);
    expect(storage.sent.map((entry) => entry.path)).toEqual(['blob:x#small.png']);
    // A picture that is being reduced counts as well: one sent and one waiting for its copy make
    // 2, although only one file has gone out.
    expect(list.uploading()).toBe(2);

    reductions[0]?.answer(copyOf(big, 3_000_000));
    await settle();
    expect(list.tiles[1]).toMatchObject({ status: 'uploading', reduced: true, path: 'blob:x#big.png#small' });
    expect(storage.sent.map((entry) => entry.path)).toEqual(['blob:x#small.png', 'blob:x#big.png#small']);
    storage.sent[1]?.resolve('/f/big.jpg');
    await settle();
    // Only the second upload has been answered, so only its address is reported; the small picture
    // is still on its way.
    expect(changes).toEqual([['/f/big.jpg']]);
    expect(list.tiles[0]?.reduced).toBe(false);
  });

  // The size is checked again once `fit` has answered, so a copy of `LIMIT + 1` bytes is refused
  // just like no copy at all. The refused tile goes, while the other picture of the same pick
  // carries on.
  it.each([
    ['no copy fits', undefined],
    ['the copy given is still over the limit', 'over'],
  ] as const)('are refused alone when %s, and nothing of them is sent', async (_case, outcome) => {
    const { list, storage, reductions, refused } = reducingList();
    const big = picked('big.png', 9_000_000);
    list.add([big, picked('fine.png')]);
    reductions[0]?.answer(outcome === 'over' ? copyOf(big, LIMIT + 1) : undefined);
    await settle();
    expect(refused).toEqual(['big.png']);
    expect(list.tiles.map((tile) => tile.status)).toEqual(['uploading']);
    expect(storage.sent.map((entry) => entry.path)).toEqual(['blob:x#fine.png']);
  });

  it('send a retry of a failed upload from the reduced copy, never the original', async () => {
    const { list, storage, reductions } = reducingList();
    const big = picked('big.png', 9_000_000);
    list.add([big]);
    reductions[0]?.answer(copyOf(big, 4_000_000));
    await settle();
    storage.sent[0]?.reject('网络错误');
    await settle();
    // The tile holds the path of the copy by now, so the retry needs no second reduction. None is
    // answered here, and yet the second entry shows up at once.
    list.retry(list.tiles[0]?.key ?? -1);
    expect(storage.sent.map((entry) => entry.path)).toEqual(['blob:x#big.png#small', 'blob:x#big.png#small']);
  });
});
