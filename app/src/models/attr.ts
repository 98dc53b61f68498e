import type { AttrJson } from '../../../shared-data/records';
import { rawObject, splitList, toId, toText } from './json';

/** A configuration attribute: a named set of pictures and text lines, such as a banner or an article. */
export interface Attr {
  id: number;
  title: string;
  name: string;
  image_url: string[];
  /** One item per line. */
  description: string[];
}

export function normalizeAttr(raw: unknown): Attr {
  const o = rawObject<AttrJson>(raw);
  return {
    id: toId(o.get('id')),
    title: toText(o.get('title')),
    name: toText(o.get('name')),
    image_url: splitList(o.get('image_url'), ';'),
    description: splitList(o.get('description'), '\n'),
  };
}
