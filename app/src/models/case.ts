import { getExt } from '../common/js/file-name';
import { rawObject, sameValue, splitList, type JsonValue } from './json';

export interface Case {
  id: JsonValue;
  /** Codes of CASE_MAP, and 2 (presentation) and 4 (web page). */
  type: JsonValue;
  title: JsonValue;
  image_url: JsonValue;
  description: JsonValue;
  /** The media's name, the title when the service gives none. */
  media_name: JsonValue;
  media_type: JsonValue;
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
export function filterUrl(urls: readonly string[], type: JsonValue): string[] {
  const entry = MEDIA_EXTENSIONS.find((candidate) => candidate.types.some((code) => sameValue(code, type)));
  if (!entry) return [];
  return urls.filter((url) => entry.extensions.includes(getExt(url)));
}

export function normalizeCase(raw: unknown): Case {
  const o = rawObject(raw);
  const type = o.get('type');
  const title = o.get('title');
  const mediaName = o.get('media_name');
  return {
    id: o.get('id'),
    type,
    title,
    image_url: o.get('image_url'),
    description: o.get('describe'),
    media_name: mediaName === undefined || mediaName === null || mediaName === '' ? title : mediaName,
    media_type: o.get('media_type'),
    media_url: filterUrl(splitList(o.get('media_url'), ';'), type),
    labels: splitList(o.get('labels'), ';'),
  };
}
