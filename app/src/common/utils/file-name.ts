// File names and extensions of addresses.

function lastSegment(address: string): string {
  const trimmed = address.trim();
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** The extension of the address's last segment in lower case, or the empty text when it has no ".". */
export function getExt(address: unknown): string {
  if (typeof address !== 'string') return '';
  const name = lastSegment(address);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

const PICTURE_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'gif'];

export function isImg(address: unknown): boolean {
  return PICTURE_EXTENSIONS.includes(getExt(address));
}

export function isVideo(address: unknown): boolean {
  return getExt(address) === 'mp4';
}

/** The part of the address behind its last "/", or the whole (trimmed) address. */
export function getFilename(address: unknown): string {
  if (typeof address !== 'string') return '';
  return lastSegment(address);
}
