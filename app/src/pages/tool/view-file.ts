// The file viewer's groups: each address goes to one group by the extension of its last segment.
import { getExt } from '@/common/utils';

export type FileGroup = 'img' | 'video' | 'ppt' | 'h5' | 'other';

export type FileGroups = Record<FileGroup, string[]>;

export const VIEW_THUMB_SUFFIX = '?x-oss-process=image/resize,m_fill,h_300,w_300';

/** The cards in the order they show, with their titles and the actions they offer. */
export const GROUP_CARDS: ReadonlyArray<{ group: FileGroup; title: string; open: boolean; download: boolean }> = [
  { group: 'img', title: '图片', open: false, download: true },
  { group: 'video', title: '视频', open: false, download: true },
  { group: 'ppt', title: 'PPT', open: true, download: true },
  { group: 'h5', title: 'H5', open: true, download: false },
  { group: 'other', title: '其它', open: false, download: true },
];

const BY_EXTENSION: Readonly<Record<string, FileGroup>> = {
  jpg: 'img',
  png: 'img',
  gif: 'img',
  jpeg: 'img',
  mp4: 'video',
  html: 'h5',
  ppt: 'ppt',
  pptx: 'ppt',
  pps: 'ppt',
  ppsx: 'ppt',
  pdf: 'ppt',
  '': 'h5',
};

export function fileGroup(address: string): FileGroup {
  const ext = getExt(address);
  return Object.hasOwn(BY_EXTENSION, ext) ? (BY_EXTENSION[ext] ?? 'other') : 'other';
}

export function emptyGroups(): FileGroups {
  return { img: [], video: [], ppt: [], h5: [], other: [] };
}

/** One address or a list of them, in input order; empty and non-text entries are skipped. */
export function groupFiles(value: unknown): FileGroups {
  const groups = emptyGroups();
  const list = Array.isArray(value) ? (value as unknown[]) : [value];
  for (const entry of list) {
    if (typeof entry !== 'string' || entry.trim() === '') continue;
    groups[fileGroup(entry)].push(entry);
  }
  return groups;
}
