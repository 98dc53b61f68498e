// The update dialog's rules: which version is newer, and how the download progress reads.

/** Version texts compare by their numeric parts: "1.10.0" is newer than "1.9.9"; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (text: string) =>
    text
      .trim()
      .replace(/^v/i, '')
      .split('.')
      .map((part) => parseInt(part, 10) || 0);
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff) return diff > 0 ? 1 : -1;
  }
  return 0;
}

export function isNewerVersion(published: string, running: string): boolean {
  return !!published.trim() && compareVersions(published, running) > 0;
}

/** Bytes as MB with two decimals: bytes divided by 1024 twice. */
export function toMB(bytes: number): string {
  return (Math.max(0, bytes) / 1024 / 1024).toFixed(2);
}

/** "下载进度:3.00M/10.00M" */
export function progressText(downSize: number, fileSize: number): string {
  return `下载进度:${toMB(downSize)}M/${toMB(fileSize)}M`;
}

/** The filled share of the progress bar, as a CSS width. */
export function progressWidth(downSize: number, fileSize: number): string {
  if (!(fileSize > 0)) return '0%';
  return `${Math.min(100, Math.max(0, (downSize / fileSize) * 100)).toFixed(2)}%`;
}
