// The registration regions: the shared region tree, looked up by six-digit division code.
import { readFileSync } from 'node:fs';
import type { UserRegion } from '../db/users.js';

interface RegionNode {
  label: string;
  value: string;
  children?: RegionNode[];
}

interface RegionEntry {
  label: string;
  code: string;
}

export interface RegionIndex {
  resolve(code: string): UserRegion | null;
}

/**
 * Checks label and value only; `children` is still unverified, which is why children() tests it
 * again.
 */
function isRegionNode(value: unknown): value is RegionNode {
  return (
    typeof value === 'object' &&
    value !== null &&
    'label' in value &&
    typeof value.label === 'string' &&
    'value' in value &&
    typeof value.value === 'string'
  );
}

function children(node: RegionNode): RegionNode[] {
  return Array.isArray(node.children) ? node.children.filter(isRegionNode) : [];
}

/**
 * The code is the part of `value` before the first underscore: "123456_7" gives "123456", and a
 * value without one is used whole.
 */
function entry(node: RegionNode): RegionEntry {
  return { label: node.label, code: node.value.split('_')[0] ?? '' };
}

/**
 * Indexes every code by the shallowest node that carries it: towns carry their city's code,
 * so such a code names the city.
 */
export function buildRegionIndex(tree: unknown): RegionIndex {
  const chains = new Map<string, RegionEntry[]>();
  const provinces = Array.isArray(tree) ? tree.filter(isRegionNode) : [];
  let level: { node: RegionNode; chain: RegionEntry[] }[] = provinces.map((node) => ({ node, chain: [entry(node)] }));
  // Goes level by level, so the first node to claim a code is the shallowest; within a level, the
  // earlier one in the tree wins.
  while (level.length > 0) {
    const next: typeof level = [];
    for (const { node, chain } of level) {
      const code = chain[chain.length - 1]?.code ?? '';
      // A node without a six-digit code gets no index entry, but its children are still visited.
      if (/^\d{6}$/.test(code) && !chains.has(code)) chains.set(code, chain);
      // Chains stop at three entries, matching the province, city and county that resolve()
      // unpacks.
      if (chain.length < 3)
        for (const child of children(node)) next.push({ node: child, chain: [...chain, entry(child)] });
    }
    level = next;
  }
  return {
    resolve(code) {
      const chain = chains.get(code);
      if (!chain) return null;
      // A chain ending at a province or city leaves the lower fields as empty strings.
      const [province, city, county] = chain;
      return {
        addr_code: code,
        province_code: province?.code ?? '',
        province: province?.label ?? '',
        city_code: city?.code ?? '',
        city: city?.label ?? '',
        county_code: county?.code ?? '',
        county: county?.label ?? '',
      };
    },
  };
}

/**
 * Indexes are kept by path for the life of the process, so later edits to a file are not picked
 * up. A failed read or parse stores nothing, and the next call tries again.
 */
const loaded = new Map<string, RegionIndex>();

export function regionIndexFromFile(file: string): RegionIndex {
  let index = loaded.get(file);
  if (!index) {
    index = buildRegionIndex(JSON.parse(readFileSync(file, 'utf8')));
    loaded.set(file, index);
  }
  return index;
}
