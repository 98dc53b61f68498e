// The requirement popup's rules: the position tree as the picker reads it, the picked node's
// hints and options, the colour picker's start, and what a requirement needs before it is taken.
import { isJsonObject, type JsonValue } from '@/models/json';

export interface PositionNode {
  label: string;
  /** Equal to `id`: the picker yields it and the node is found by it. */
  value: number | string;
  id: number | string;
  remark: string;
  /** The offered requirement texts, joined with ";". */
  options: string;
  /** Absent on a leaf, so the picker ends there. */
  children?: PositionNode[];
}

export interface RequirementForm {
  property_id: number | string | null;
  labes: string | null;
  value: string | null;
  color?: string;
  image_url: string[];
}

export interface PositionPick {
  positionRemark: string;
  propertyOptions: string[];
  pickerIndex: number;
  form: RequirementForm;
}

/** The picker's starting colour, red 148, green 62, blue 62 at 60%. */
export const DEFAULT_COLOR = { r: 148, g: 62, b: 62, a: 0.6 } as const;
export const CHOOSE_FIRST = '请选择';

function text(value: JsonValue): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function key(value: JsonValue): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** The tree as the service publishes it; nodes without an id are dropped. */
export function positionTree(raw: JsonValue): PositionNode[] {
  if (!Array.isArray(raw)) return [];
  const nodes: PositionNode[] = [];
  for (const entry of raw) {
    if (!isJsonObject(entry)) continue;
    const id = key(entry.id) ?? key(entry.value);
    if (id === undefined) continue;
    const children = positionTree(entry.children);
    nodes.push({
      label: text(entry.label),
      value: id,
      id,
      remark: text(entry.remark),
      options: text(entry.options),
      ...(children.length ? { children } : {}),
    });
  }
  return nodes;
}

/** Depth first, in list order: the first node whose id equals the value. */
export function findNode(tree: readonly PositionNode[], value: unknown): PositionNode | undefined {
  for (const node of tree) {
    if (String(node.id) === String(value)) return node;
    const found = node.children ? findNode(node.children, value) : undefined;
    if (found) return found;
  }
  return undefined;
}

export function emptyPick(): PositionPick {
  return {
    positionRemark: '',
    propertyOptions: [],
    pickerIndex: -1,
    form: { property_id: null, labes: null, value: null, image_url: [] },
  };
}

/** Applies a picked path; the colour and the attachments stay, the requirement text is cleared. */
export function pickPosition(
  current: PositionPick,
  tree: readonly PositionNode[],
  path: ReadonlyArray<{ text: string; value: number | string }>,
): PositionPick {
  const last = path[path.length - 1];
  const node = last ? findNode(tree, last.value) : undefined;
  const form = { ...current.form, value: null };
  if (!node || !last) {
    return {
      positionRemark: '',
      propertyOptions: [],
      pickerIndex: -1,
      form: { ...form, property_id: null, labes: null },
    };
  }
  return {
    positionRemark: node.remark,
    propertyOptions: node.options ? node.options.split(';') : [],
    pickerIndex: -1,
    form: {
      ...form,
      property_id: last.value,
      labes: path
        .map((step) => step.text)
        .filter((label) => label !== '')
        .join('/'),
    },
  };
}

/** A requirement needs a position and a text or a colour. */
export function requirementRefusal(form: RequirementForm): string | undefined {
  const empty = (value: unknown) => value === null || value === undefined || value === '';
  if (empty(form.property_id) || (empty(form.value) && empty(form.color))) return CHOOSE_FIRST;
  return undefined;
}

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

function hexByte(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** The colour the picker opens on: the field's colour when it is a hex text, else the default. */
export function startColor(current: string | undefined): string {
  if (current && HEX_COLOR.test(current.trim())) return current.trim().toLowerCase();
  return `#${hexByte(DEFAULT_COLOR.r)}${hexByte(DEFAULT_COLOR.g)}${hexByte(DEFAULT_COLOR.b)}`;
}
