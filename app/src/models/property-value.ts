import { rawObject, splitList, textForm, type JsonValue } from './json';

/** The value of one attribute of one position of a task. */
export interface PropertyValue {
  id: JsonValue;
  property_id: JsonValue;
  /** "<position>/<attribute>". */
  title: string;
  value: JsonValue;
  color: JsonValue;
  image_url: string[];
}

export function normalizePropertyValue(raw: unknown): PropertyValue {
  const o = rawObject(raw);
  return {
    id: o.get('id'),
    property_id: o.get('property_id'),
    title: `${textForm(o.get('position_title'))}/${textForm(o.get('title'))}`,
    value: o.get('value'),
    color: o.get('color'),
    image_url: splitList(o.get('image_url'), ';'),
  };
}
