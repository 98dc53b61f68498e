import { rawObject, splitList, type JsonValue } from './json';

/** A configuration attribute: a named set of pictures and text lines, such as a banner or an article. */
export interface Attr {
  id: JsonValue;
  title: JsonValue;
  name: JsonValue;
  image_url: string[];
  /** One item per line. */
  description: string[];
}

export function normalizeAttr(raw: unknown): Attr {
  const o = rawObject(raw);
  return {
    id: o.get('id'),
    title: o.get('title'),
    name: o.get('name'),
    image_url: splitList(o.get('image_url'), ';'),
    description: splitList(o.get('description'), '\n'),
  };
}
