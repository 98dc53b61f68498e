import type { PropertyValueJson } from '../../../shared-data/records';
import { rawObject, splitList, toId, toText } from './json';

/** The value of one attribute of one position of a task. */
export interface PropertyValue {
  id: number;
  property_id: number;
  /** "<position>/<attribute>"; a part the service leaves out is empty. */
  title: string;
  value: string;
  color: string;
  image_url: string[];
}

export function normalizePropertyValue(raw: unknown): PropertyValue {
  const o = rawObject<PropertyValueJson>(raw);
  return {
    id: toId(o.get('id')),
    property_id: toId(o.get('property_id')),
    title: `${toText(o.get('position_title'))}/${toText(o.get('title'))}`,
    value: toText(o.get('value')),
    color: toText(o.get('color')),
    image_url: splitList(o.get('image_url'), ';'),
  };
}
