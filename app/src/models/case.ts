import type { CaseJson } from '../../../shared-data/records';
import { getExt } from '../common/utils/file-name';
import { numberOr, rawObject, splitList, toId, toText } from './json';

/** A design case shown on the discover screen. Texts the service leaves out are empty. */
export interface Case {
  id: number;
  /** Codes of CASE_MAP, and 2 (presentation) and 4 (web page); 0 when not sent. */
  type: number;
  title: string;
  /** The cover picture. */
  image_url: string;
  description: string;
  /** The media's name, the title when the service gives none. */
  media_name: string;
  media_type: string;
  /** The media addresses that suit the case type. */
  media_url: string[];
  labels: string[];
}

const MEDIA_EXTENSIONS: ReadonlyArray<{ types: readonly number[]; extensions: readonly string[] }> = [
  { types: [1, 4], extensions: ['', 'html'] },
  { types: [2], extensions: ['ppt', 'pptx', 'pps', 'ppsx', 'pdf'] },
  { types: [3], extensions: ['mp4'] },
  { types: [5], extensions: ['jpg', 'png', 'gif', 'jpeg'] },
];

/** Keeps the addresses whose extension suits the case type; an unknown type keeps none. */
export function filterUrl(urls: readonly string[], type: number): string[] {
  const entry = MEDIA_EXTENSIONS.find((candidate) => candidate.types.includes(type));
  if (!entry) return [];
  return urls.filter((url) => entry.extensions.includes(getExt(url)));
}

export function normalizeCase(raw: unknown): Case {
  const o = rawObject<CaseJson>(raw);
  const type = numberOr(o.get('type'), 0);
  const title = toText(o.get('title'));
  const mediaName = toText(o.get('media_name'));
  return {
    id: toId(o.get('id')),
    type,
    title,
    image_url: toText(o.get('image_url')),
    description: toText(o.get('describe')),
    media_name: mediaName === '' ? title : mediaName,
    media_type: toText(o.get('media_type')),
    media_url: filterUrl(splitList(o.get('media_url'), ';'), type),
    labels: splitList(o.get('labels'), ';'),
  };
}

/** A case as a chat card shows it and opens it. */
export type CaseCard = Pick<Case, 'id' | 'type' | 'title' | 'image_url' | 'media_url'>;

export function caseCardOf(record: CaseCard): CaseCard {
  const { id, type, title, image_url, media_url } = record;
  return { id, type, title, image_url, media_url: [...media_url] };
}
