// The requirement popup's rules: the position tree as the picker reads it, the picked node's
// hints and options, the colour picker's start, and what a requirement needs before it is taken.
import type { PositionNode } from '@/models/position';

/** A tree node as the cascading picker reads it: a leaf has no children, so the picker ends there. */
export interface PickerNode {
  label: string;
  value: number;
  children?: PickerNode[];
}

export interface RequirementForm {
  property_id: number | null;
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

export function pickerTree(nodes: readonly PositionNode[]): PickerNode[] {
  return nodes.map((node) => ({
    label: node.label,
    value: node.value,
    ...(node.children.length ? { children: pickerTree(node.children) } : {}),
  }));
}

/** Depth first, in list order: the first node whose id equals the value. */
export function findNode(tree: readonly PositionNode[], value: number): PositionNode | undefined {
  for (const node of tree) {
    if (node.id === value) return node;
    const found = findNode(node.children, value);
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
  path: ReadonlyArray<{ text: string; value: number }>,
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
    propertyOptions: [...node.options],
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
