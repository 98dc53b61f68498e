// Where a task screen sends a list of files: the file viewer, which takes them over the event channel.
export const VIEW_FILE_KEY = 'viewFileData';

export function viewFileOptions(files: readonly string[]): { data: { key: string; value: string[] } } {
  return { data: { key: VIEW_FILE_KEY, value: [...files] } };
}
