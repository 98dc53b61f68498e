import type { PositionNodeJson } from '../../../shared-data/records';
import { isJsonObject, rawObject, splitList, toId, toText } from './json';

/** One node of the position tree the task form picks requirements from. */
export interface PositionNode {
  id: number;
  /** Equal to `id`: the value a picker yields for the node. */
  value: number;
  label: string;
  /** A hint for the customer; empty when there is none. */
  remark: string;
  /** The offered requirement texts. */
  options: string[];
  /** Empty for a leaf. */
  children: PositionNode[];
}

export function normalizePositionNode(raw: unknown): PositionNode {
  const o = rawObject<PositionNodeJson>(raw);
  const id = toId(o.get('id'));
  const children = o.get('children');
  return {
    id,
    value: toId(o.get('value')) || id,
    label: toText(o.get('label')),
    remark: toText(o.get('remark')),
    options: splitList(o.get('options'), ';'),
    children: Array.isArray(children) ? children.filter(isJsonObject).map(normalizePositionNode) : [],
  };
}
