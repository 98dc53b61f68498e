// Downloads, saves and document opening in memory; each operation can be made to fail.
import type { DownloadResult, Files } from '@/platform/types';

export type FileOperation = 'download' | 'saveImageToAlbum' | 'saveFile' | 'openDocument';

export class FakeFiles implements Files {
  readonly downloads: string[] = [];
  readonly album: string[] = [];
  readonly saved: string[] = [];
  readonly opened: string[] = [];
  /** Operations that fail, with their errMsg. */
  readonly failures: Partial<Record<FileOperation, string>> = {};
  /** The status of downloads. */
  downloadStatus = 200;

  download(url: string): Promise<DownloadResult> {
    // Each operation records its call before settling, so failed attempts are logged too.
    this.downloads.push(url);
    // The count keeps names unique: a first download of '/files/a.pdf?x=1' gives 'tmp/1-a.pdf'. An
    // address ending in '/' leaves an empty name, which `||` replaces with 'file'.
    const name = url.split('?')[0]?.split('/').pop() || 'file';
    return this.settle('download', {
      statusCode: this.downloadStatus,
      tempFilePath: `tmp/${this.downloads.length}-${name}`,
    });
  }

  saveImageToAlbum(tempFilePath: string): Promise<void> {
    this.album.push(tempFilePath);
    return this.settle('saveImageToAlbum', undefined);
  }

  saveFile(tempFilePath: string): Promise<string> {
    this.saved.push(tempFilePath);
    // Keeps only the last path segment, so 'tmp/1-a.pdf' becomes 'saved/1-a.pdf'.
    return this.settle('saveFile', `saved/${tempFilePath.split('/').pop() ?? ''}`);
  }

  openDocument(filePath: string): Promise<void> {
    this.opened.push(filePath);
    return this.settle('openDocument', undefined);
  }

  /**
   * Resolves with `value` unless `failures` has an entry for the operation; then it rejects with a
   * plain `{ errMsg }` object, not an Error. Even an empty message counts as a failure.
   */
  private settle<T>(operation: FileOperation, value: T): Promise<T> {
    const errMsg = this.failures[operation];
    return errMsg === undefined ? Promise.resolve(value) : Promise.reject({ errMsg });
  }
}
