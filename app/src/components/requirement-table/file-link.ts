// The caption of a link that opens a list of files in the file viewer.
export function fileLinkText(count: number): string {
  return `文件 x ${count}`;
}
