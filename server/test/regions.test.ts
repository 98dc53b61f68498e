/*
 * Checks the shared region data as it lies on disk, without a server or database. The JSON tree is
 * read once when the module loads, and the tests share it without changing it. Some tests walk
 * every node to check rules that hold for the whole tree, while others step down by label to
 * places whose code and initial are known. A node's value joins a six-digit code and the node's
 * position among its siblings with an underscore.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config.js';

/**
 * The parsed JSON is merely cast to this type. latter and children are optional here, so the tests
 * have to prove where they are present.
 */
interface RegionNode {
  label: string;
  value: string;
  latter?: string;
  children?: RegionNode[];
}

const tree = JSON.parse(readFileSync(join(REPO_ROOT, 'shared-data/regions.json'), 'utf8')) as RegionNode[];

/**
 * Accepts an undefined list so that lookups can be nested through children. A missing level then
 * fails with the label that was sought instead of a type error.
 */
function find(nodes: RegionNode[] | undefined, label: string): RegionNode {
  const node = nodes?.find((candidate) => candidate.label === label);
  if (!node) throw new Error(`${label} missing`);
  return node;
}

/**
 * Visits a node before its children and passes its index within its own sibling list. depth starts
 * at 0 for provinces and grows by one per level.
 */
function walk(nodes: RegionNode[], visit: (node: RegionNode, index: number, depth: number) => void, depth = 0): void {
  nodes.forEach((node, index) => {
    visit(node, index, depth);
    if (node.children) walk(node.children, visit, depth + 1);
  });
}

describe('region tree', () => {
  it('gives every node a six-digit code and its index among its siblings', () => {
    walk(tree, (node, index) => {
      expect(node.value).toMatch(/^\d{6}_\d+$/);
      // The position restarts in each sibling list: the first child's value ends in _0, the
      // second's in _1.
      expect(node.value.split('_')[1]).toBe(String(index));
    });
  });

  it('gives every node a capital initial letter', () => {
    walk(tree, (node) => expect(node.latter).toMatch(/^[A-Z]$/));
  });

  it('nests provinces, cities and counties, each county under its own city code', () => {
    expect(tree).toHaveLength(34);
    walk(tree, (node, _index, depth) => {
      expect(depth).toBeLessThanOrEqual(2);
      if (depth === 0) expect(node.value).toMatch(/^\d{2}0000_/);
      // Nodes above the lowest level need children, so no province or city may be a dead end.
      if (depth < 2) expect(node.children?.length ?? 0).toBeGreaterThan(0);
    });
    for (const province of tree) {
      for (const city of province.children ?? []) {
        // Codes nest by prefix. County 410324 must lie under a city starting with 4103, which in
        // turn lies under a province starting with 41.
        expect(city.value.slice(0, 2)).toBe(province.value.slice(0, 2));
        for (const county of city.children ?? []) expect(county.value.slice(0, 4)).toBe(city.value.slice(0, 4));
      }
    }
  });

  // These names contain characters with more than one reading, or rare ones, where a plain lookup
  // easily gives the wrong initial: 单 is read Shan in 单县, hence S and not D, and 番 is read Pan in
  // 番禺, hence P and not F.
  it.each([
    ['河南省', '洛阳市', '栾川县', '410324', 'L'],
    ['广东省', '广州市', '番禺区', '440113', 'P'],
    ['山东省', '菏泽市', '单县', '371722', 'S'],
    ['河南省', '驻马店市', '泌阳县', '411726', 'B'],
    ['安徽省', '黄山市', '歙县', '341021', 'S'],
  ])('lists %s/%s/%s with code %s and initial %s', (province, city, county, code, latter) => {
    const node = find(find(find(tree, province).children, city).children, county);
    expect(node.value.split('_')[0]).toBe(code);
    expect(node.latter).toBe(latter);
  });

  // In these two cities the towns take the place of counties. They share the city's six digits, so
  // only the position after the underscore tells their values apart.
  it.each(['中山市', '东莞市'])('gives %s, a city without counties, its towns carrying the city code', (cityName) => {
    const city = find(find(tree, '广东省').children, cityName);
    const code = city.value.split('_')[0];
    expect(city.children?.length).toBeGreaterThan(10);
    for (const town of city.children ?? []) expect(town.value.split('_')[0]).toBe(code);
    if (cityName === '中山市') expect(find(city.children, '三角镇').latter).toBe('S');
  });

  it('leaves out the placeholder rows that name no place', () => {
    // 市辖区 just means "districts under the city", so a customer could not choose it as a place.
    walk(tree, (node) => expect(node.label).not.toBe('市辖区'));
  });
});
