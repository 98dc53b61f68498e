// The region tree's rules: grouping a level's entries under their initial letters, the chain of
// choices a picker builds, and the division code a chain stands for.

/** One node of the region tree: a province, a city, a county or a town. */
export interface RegionNode {
  label: string;
  /** The six-digit division code, "_", and the node's index among its siblings. */
  value: string;
  /** Longitude and latitude; the app does not read it. */
  center?: string;
  /** The initial of the name's pronunciation; a node without it is not listed. */
  latter?: string;
  children?: RegionNode[];
}

export interface LetterGroup {
  letter: string;
  nodes: RegionNode[];
}

/** Province 0, city 1, county 2. */
export type RegionLevel = 0 | 1 | 2;

export const LAST_LEVEL: RegionLevel = 2;

/** Nodes with a letter, grouped by it; groups by the letter's character code, nodes in data order. */
export function groupByLetter(nodes: readonly RegionNode[] | undefined): LetterGroup[] {
  const groups = new Map<string, RegionNode[]>();
  for (const node of nodes ?? []) {
    if (!node.latter) continue;
    const group = groups.get(node.latter);
    if (group) group.push(node);
    else groups.set(node.latter, [node]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([letter, grouped]) => ({ letter, nodes: grouped }));
}

/** The division code of a node: the part of its value before the first "_". */
export function regionCode(node: RegionNode): string {
  return node.value.split('_')[0] ?? '';
}

const PLACEHOLDERS = ['请选择地区', '请选择城市', '请选择县'] as const;

/** The prompt for the next choice after a chain of the given length; empty once a county is chosen. */
export function nextPrompt(chainLength: number): string {
  return PLACEHOLDERS[chainLength] ?? '';
}

export interface Choice {
  chain: RegionNode[];
  /** The level to show next, or "submit" when the chain is complete. */
  next: RegionLevel | 'submit';
}

/**
 * Choosing `node` on `level` keeps the chain above that level and replaces the rest. The choice
 * goes on to the next level while that level lists anything, and submits otherwise.
 */
export function choose(chain: readonly RegionNode[], level: RegionLevel, node: RegionNode): Choice {
  const next = [...chain.slice(0, level), node];
  if (level === LAST_LEVEL || groupByLetter(node.children).length === 0) return { chain: next, next: 'submit' };
  return { chain: next, next: (level + 1) as RegionLevel };
}

/** What a picker reports on submit: the chain's labels and nodes. */
export interface RegionSubmit {
  simple: string[];
  selected: RegionNode[];
}

export function submitOf(chain: readonly RegionNode[]): RegionSubmit {
  return { simple: chain.map((node) => node.label), selected: [...chain] };
}
