// The pictures of one upload widget: the stored ones, and those on their way with their progress.
// A picture over the size limit is first reduced on the phone and goes only as its reduced copy; one that
// cannot be brought within the limit is refused. A failed upload stays as a tile that can be retried or
// removed; only stored pictures are reported.
import { reactive } from 'vue';
import type { FittedImage, PickedImage, UploadProgress } from '@/platform/types';
import { debugLog } from '@/common/utils/debug-log';

export type TileStatus = 'done' | 'reducing' | 'uploading' | 'failed';

export interface UploadTile {
  key: number;
  status: TileStatus;
  /** The stored address once done. */
  url: string;
  /** The local file that goes (the reduced copy of one over the limit), kept for a retry; empty for pictures that came stored. */
  path: string;
  /** What goes is a copy reduced on the phone. */
  reduced: boolean;
  /** 0 to 100 while uploading. */
  progress: number;
  /** Why the last upload failed. */
  message: string;
}

export type Upload = (
  filePath: string,
  dir: string,
  onProgress: (progress: UploadProgress) => void,
) => Promise<{ url: string }>;

export interface UploadListOptions {
  upload: Upload;
  dir: () => string;
  /** Largest file that goes as it is, in bytes; 0 for no limit. */
  limitSize?: () => number;
  /** Brings a picture over the limit within it; undefined when it cannot be. */
  fit?: (file: PickedImage) => Promise<FittedImage | undefined>;
  /** A picture that could not be brought within the limit, and so was left out. */
  onRefused?: (file: PickedImage) => void;
  /** Every change of the stored addresses, in tile order. */
  onChange: (urls: string[]) => void;
  log?: (line: string) => void;
}

export interface UploadList {
  readonly tiles: UploadTile[];
  /** The stored addresses, in tile order. */
  urls(): string[];
  /** Pictures still on their way (being reduced or uploaded). */
  uploading(): number;
  /** Takes the addresses the owner holds; pictures on their way or failed stay. */
  setFiles(urls: readonly string[]): void;
  add(files: readonly PickedImage[]): void;
  retry(key: number): void;
  remove(key: number): void;
}

function percent(progress: UploadProgress): number {
  if (!progress.total) return 0;
  return Math.min(100, Math.round((progress.loaded / progress.total) * 100));
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

export function createUploadList(options: UploadListOptions): UploadList {
  const state = reactive({ tiles: [] as UploadTile[] });
  let nextKey = 1;
  const log = options.log ?? debugLog;

  const urls = () => state.tiles.filter((tile) => tile.status === 'done').map((tile) => tile.url);
  const find = (key: number) => state.tiles.find((tile) => tile.key === key);

  function tile(fields: Partial<UploadTile>): UploadTile {
    return { key: nextKey++, status: 'done', url: '', path: '', reduced: false, progress: 0, message: '', ...fields };
  }

  function oversize(file: PickedImage): boolean {
    const limit = options.limitSize?.() ?? 0;
    return limit > 0 && file.size > limit;
  }

  /** Reduces the picture of the tile, then sends the copy; a picture that will not fit leaves with its tile. */
  async function reduce(key: number, file: PickedImage): Promise<void> {
    let fitted: FittedImage | undefined;
    try {
      fitted = await options.fit?.(file);
    } catch (error) {
      log(error instanceof Error ? error.message : String(error));
    }
    const index = state.tiles.findIndex((entry) => entry.key === key);
    const current = state.tiles[index];
    if (!current) return;
    if (!fitted || fitted.image.size > (options.limitSize?.() ?? 0)) {
      state.tiles.splice(index, 1);
      options.onRefused?.(file);
      return;
    }
    current.path = fitted.image.path;
    current.reduced = fitted.reduced;
    send(key);
  }

  function send(key: number): void {
    const target = find(key);
    if (!target) return;
    target.status = 'uploading';
    target.progress = 0;
    target.message = '';
    options
      .upload(target.path, options.dir(), (progress) => {
        const current = find(key);
        if (current?.status === 'uploading') current.progress = percent(progress);
      })
      .then(
        ({ url }) => {
          const current = find(key);
          if (!current) return;
          current.status = 'done';
          current.url = url;
          current.progress = 100;
          options.onChange(urls());
        },
        (error: unknown) => {
          const message = error instanceof Error ? error.message : String(error);
          log(message);
          const current = find(key);
          if (!current) return;
          current.status = 'failed';
          current.message = message;
        },
      );
  }

  return {
    tiles: state.tiles,
    urls,
    uploading: () => state.tiles.filter((entry) => entry.status === 'uploading' || entry.status === 'reducing').length,
    setFiles(next) {
      if (sameList(next, urls())) return;
      const pending = state.tiles.filter((entry) => entry.status !== 'done');
      state.tiles.splice(0, state.tiles.length, ...next.map((url) => tile({ url })), ...pending);
    },
    add(files) {
      const added = files.map((file) => ({
        file,
        entry: tile({ status: oversize(file) ? 'reducing' : 'uploading', path: file.path }),
      }));
      state.tiles.push(...added.map(({ entry }) => entry));
      for (const { file, entry } of added) {
        if (entry.status === 'reducing') void reduce(entry.key, file);
        else send(entry.key);
      }
    },
    retry(key) {
      if (find(key)?.status === 'failed') send(key);
    },
    remove(key) {
      const index = state.tiles.findIndex((entry) => entry.key === key);
      if (index < 0) return;
      const [removed] = state.tiles.splice(index, 1);
      if (removed?.status === 'done') options.onChange(urls());
    },
  };
}
