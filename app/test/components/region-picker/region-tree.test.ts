/*
 * Tests the rules behind the region picker, mostly on the real built-in tree, with small made-up
 * nodes for shapes that need isolating. Grouping turns one level of the tree into letter sections.
 * Choosing takes the chain so far, a level and a node, and returns the new chain with either the
 * next level to show or the signal to submit. The finished chain then yields the labels for the
 * confirmation text and the code that is saved.
 */
import { describe, expect, it } from 'vitest';
import { REGION_TREE } from '@/components/region-picker/regions';
import {
  choose,
  groupByLetter,
  nextPrompt,
  regionCode,
  submitOf,
  type RegionNode,
} from '@/components/region-picker/region-tree';
import { addrCodeOf, regionConfirmText } from '@/pages/auth/city-confirm';

/**
 * Throws on a missing label, so a change in the region data fails with the name of the region and
 * not with a later undefined error.
 */
function child(nodes: readonly RegionNode[] | undefined, label: string): RegionNode {
  const found = nodes?.find((node) => node.label === label);
  if (!found) throw new Error(`no region ${label}`);
  return found;
}

/**
 * These lookups run while the module loads, so a renamed or missing region stops every test here,
 * not just the one that uses it.
 */
const henan = child(REGION_TREE, '河南省');
const luoyang = child(henan.children, '洛阳市');
const luanchuan = child(luoyang.children, '栾川县');
const guangdong = child(REGION_TREE, '广东省');
const zhongshan = child(guangdong.children, '中山市');

/**
 * Optional keys are left out entirely when not given, so a made-up node has the same shape as a
 * data node without a letter or children.
 */
const node = (label: string, value: string, latter?: string, children?: RegionNode[]): RegionNode => ({
  label,
  value,
  ...(latter ? { latter } : {}),
  ...(children ? { children } : {}),
});

describe('the grouping rule on the built-in region tree', () => {
  it('groups the counties of 洛阳市 under C, J, L, M, R, S, X, Y, each in the order of the data', () => {
    const groups = groupByLetter(luoyang.children);
    expect(groups.map((group) => group.letter)).toEqual(['C', 'J', 'L', 'M', 'R', 'S', 'X', 'Y']);
    // The expected order is read from the data itself, so the test holds the grouping to a stable
    // order without fixing the full list of counties.
    const inData = (luoyang.children ?? []).filter((county) => county.latter === 'L').map((county) => county.label);
    expect(groups.find((group) => group.letter === 'L')?.nodes.map((county) => county.label)).toEqual(inData);
    expect(inData).toEqual(expect.arrayContaining(['栾川县', '洛宁县', '老城区', '洛龙区']));
  });

  it('orders every level of the tree by letter and lists each node with a letter exactly once', () => {
    // Collects the province level, the cities of each province and the counties of each city, so
    // the rule is checked on each list the picker can show.
    const levels: RegionNode[][] = [[...REGION_TREE]];
    for (const province of REGION_TREE) {
      levels.push(province.children ?? []);
      for (const city of province.children ?? []) levels.push(city.children ?? []);
    }
    for (const level of levels) {
      const groups = groupByLetter(level);
      const letters = groups.map((group) => group.letter);
      // Sorts a copy, because sort works in place and would otherwise make the comparison true by
      // itself.
      expect(letters).toEqual([...letters].sort());
      // Equal counts show that no lettered node is lost or repeated; nodes without a letter are
      // left out on both sides.
      expect(groups.flatMap((group) => group.nodes)).toHaveLength(level.filter((entry) => entry.latter).length);
    }
  });

  it('leaves out nodes without a letter and keeps the provinces in the order of the data, not by code', () => {
    const groups = groupByLetter([node('甲', '1_0', 'J'), node('无字母', '2_1'), node('乙', '3_2', 'J')]);
    expect(groups).toEqual([
      { letter: 'J', nodes: [expect.objectContaining({ label: '甲' }), expect.objectContaining({ label: '乙' })] },
    ]);
    const henanGroup = groupByLetter(REGION_TREE).find((group) => group.letter === 'H')?.nodes ?? [];
    const codes = henanGroup.map(regionCode);
    expect(codes).toEqual(REGION_TREE.filter((province) => province.latter === 'H').map(regionCode));
  });
});

describe('the town rule', () => {
  it('gives every town of a city without counties its city code, so choosing one saves the city', () => {
    expect(regionCode(zhongshan)).toBe('442000');
    const towns = zhongshan.children ?? [];
    expect(towns.length).toBeGreaterThan(5);
    // The towns share the code of their city, so a code alone does not identify a town.
    for (const town of towns) expect(regionCode(town)).toBe('442000');
    const town = towns[0] as RegionNode;
    // Each call passes its chain to the next: the empty chain becomes province, then province and
    // city, then all three. The code of the last node is the one saved.
    const { chain } = choose(choose(choose([], 0, guangdong).chain, 1, zhongshan).chain, 2, town);
    expect(addrCodeOf(chain)).toBe('442000');
  });

  it('uses six-digit division codes on every level, the sibling index after "_"', () => {
    REGION_TREE.forEach((province, index) => {
      // The suffix is the position among siblings, so moving a province in the data without
      // renumbering it breaks this check.
      expect(province.value).toBe(`${regionCode(province)}_${index}`);
      expect(regionCode(province)).toMatch(/^\d{2}0000$/);
    });
    expect(regionCode(luanchuan)).toBe('410324');
  });
});

describe('choosing along the chain', () => {
  it('goes province, city, county and submits the three with the labels 河南省/洛阳市/栾川县', () => {
    const province = choose([], 0, henan);
    expect(province).toEqual({ chain: [henan], next: 1 });
    const city = choose(province.chain, 1, luoyang);
    // The next value is the level to show: after the node at level 1 is chosen, the picker moves
    // to level 2.
    expect(city).toEqual({ chain: [henan, luoyang], next: 2 });
    const county = choose(city.chain, 2, luanchuan);
    expect(county.next).toBe('submit');
    expect(submitOf(county.chain).simple).toEqual(['河南省', '洛阳市', '栾川县']);
    expect(regionConfirmText(submitOf(county.chain).simple)).toBe(
      '注册地选择后不允许更改，你的选择是 [河南省/洛阳市/栾川县]，请确认',
    );
    expect(addrCodeOf(county.chain)).toBe('410324');
  });

  it('submits at a node whose children all lack a letter, saving that node', () => {
    // This node does have a child, but one without a letter cannot appear in any group, so going a
    // level deeper would show an empty list.
    const bare = node('直辖地', '990100_0', 'Z', [node('无字母', '990101_0')]);
    const province = node('某省', '990000_0', 'M', [bare]);
    const result = choose(choose([], 0, province).chain, 1, bare);
    expect(result).toEqual({ chain: [province, bare], next: 'submit' });
    // The code is the part of the value before the underscore, so "990100_0" is saved as 990100.
    expect(addrCodeOf(result.chain)).toBe('990100');
    expect(choose([], 0, node('空省', '980000_0', 'K')).next).toBe('submit');
  });

  it('drops the city when another province is chosen after going back to the first level', () => {
    const city = choose(choose([], 0, henan).chain, 1, luoyang);
    // Choosing at level 0 keeps nothing of the old chain, since a city of the former province must
    // not remain under the new one.
    expect(choose(city.chain, 0, guangdong)).toEqual({ chain: [guangdong], next: 1 });
  });

  // The prompt follows from the number of nodes already chosen; with three chosen there is nothing
  // left to ask, so the text is empty.
  it.each([
    [0, '请选择地区'],
    [1, '请选择城市'],
    [2, '请选择县'],
    [3, ''],
  ])('prompts after a chain of %i with %j', (length, prompt) => {
    expect(nextPrompt(length)).toBe(prompt);
  });

  it('has no code for an empty chain', () => {
    expect(addrCodeOf([])).toBeUndefined();
  });
});
