// The upload widget's limits and the checks a pick must pass before anything is sent.
import type { PickedImage } from '@/platform/types';

export const DEFAULT_LIMIT = 9;
/** 5 MB. */
export const DEFAULT_LIMIT_SIZE = 5242880;
/** Layout units. */
export const DEFAULT_TILE_WIDTH = 180;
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
  /** Largest file in bytes; 0 means no limit. */
  limitSize: number;
}

/**
 * Why the pick is refused as a whole, or undefined when every file may be sent. The count is
 * checked first, then each file's type, then its size.
 */
export function pickRefusal(held: number, picked: readonly PickedImage[], limits: PickLimits): string | undefined {
  if (held + picked.length > limits.limit) return countMessage(limits.limit);
  if (picked.some((file) => !isAllowedPicture(file))) return TYPE_MESSAGE;
  if (limits.limitSize !== 0 && picked.some((file) => file.size > limits.limitSize))
    return sizeMessage(limits.limitSize);
  return undefined;
}

/** A cancelled pick is no failure worth a message. */
export function isCancelledPick(errMsg: string): boolean {
  return /cancel/i.test(errMsg);
}
