// The upload widget's limits and the checks a pick must pass before anything is sent.
import type { PickedImage } from '@/platform/types';

export const DEFAULT_LIMIT = 9;
/** 5 MB. */
export const DEFAULT_LIMIT_SIZE = 5242880;
/** Layout units. */
export const DEFAULT_TILE_WIDTH = 180;
/** The longest side, in pixels, of a picture reduced to fit the size limit. */
export const REDUCED_LONG_SIDE = 4096;
export const REDUCING_TEXT = '压缩中';
export const REDUCED_TEXT = '已压缩';
export const PICTURE_EXTENSIONS: readonly string[] = ['jpg', 'png', 'gif'];

const BYTES_PER_MB = 1048576;

/** Bytes as MB with at most two decimals and no trailing zeros: 5242880 gives "5". */
export function megabytes(bytes: number): string {
  return String(Number((bytes / BYTES_PER_MB).toFixed(2)));
}

export function countMessage(limit: number): string {
  return `文件数量超出限制 （限制 ${limit}）`;
}

export function sizeMessage(limitSize: number): string {
  return `文件大小超出限制 （限制 ${megabytes(limitSize)} MB）`;
}

export const TYPE_MESSAGE = `文件类型不支持 （限制 ${PICTURE_EXTENSIONS.join('、')}）`;

function extension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function isAllowedPicture(file: Pick<PickedImage, 'name'>): boolean {
  return PICTURE_EXTENSIONS.includes(extension(file.name));
}

export interface PickLimits {
  /** The most pictures the list may hold. */
  limit: number;
}

/**
 * Why the pick is refused as a whole, or undefined when every file may go on. The count is checked first,
 * then each file's type. Sizes are not: a picture over the limit is reduced, and refused alone with
 * `sizeMessage` only when it cannot be brought within it.
 */
export function pickRefusal(held: number, picked: readonly PickedImage[], limits: PickLimits): string | undefined {
  if (held + picked.length > limits.limit) return countMessage(limits.limit);
  if (picked.some((file) => !isAllowedPicture(file))) return TYPE_MESSAGE;
  return undefined;
}

/** A cancelled pick is no failure worth a message. */
export function isCancelledPick(errMsg: string): boolean {
  return /cancel/i.test(errMsg);
}
