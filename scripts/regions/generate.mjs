// Builds shared-data/regions.json, the region tree that the service checks `addr_code` against
// and the client's region picker lists. Run: node scripts/regions/generate.mjs
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';
import { pinyin } from 'pinyin-pro';

const OUTPUT = resolve(dirname(fileURLToPath(import.meta.url)), '../../shared-data/regions.json');

// Prefecture-level cities that have no county level: their third level lists towns and streets,
// which have no division code of their own and carry the city's code instead.
const CITIES_WITHOUT_COUNTIES = new Set(['441900', '442000', '460400', '620200']);

// Place names whose first character is read differently in the name than on its own.
const INITIAL_OVERRIDES = new Map([
  ['单县', 'S'],
  ['曾都区', 'Z'],
  ['铅山县', 'Y'],
  ['涡阳县', 'G'],
  ['尉犁县', 'Y'],
  ['犍为县', 'Q'],
  ['荥阳市', 'X'],
  ['荥经县', 'Y'],
  ['召陵区', 'S'],
  ['长子县', 'Z'],
  ['乐清市', 'Y'],
  ['覃塘区', 'T'],
  ['蔚县', 'Y'],
  ['泌阳县', 'B'],
  ['筠连县', 'J'],
  ['歙县', 'S'],
  ['浚县', 'X'],
]);

// Placeholder rows of the division table that name no place a person lives in.
const PLACEHOLDER_NAMES = new Set(['市辖区']);

export function initialOf(name) {
  const override = INITIAL_OVERRIDES.get(name);
  if (override) return override;
  const first = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '';
  const letter = first.charAt(0).toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : undefined;
}

function node(label, code, index, children) {
  const result = { label, value: `${code}_${index}` };
  const latter = initialOf(label);
  if (latter) result.latter = latter;
  if (children) result.children = children;
  return result;
}

function entriesUnder(list, prefix, length) {
  return Object.entries(list).filter(
    ([code, name]) => code.slice(0, length) === prefix && !PLACEHOLDER_NAMES.has(name),
  );
}

export function buildRegionTree(data = areaList) {
  return Object.entries(data.province_list).map(([provinceCode, provinceName], provinceIndex) => {
    const cities = entriesUnder(data.city_list, provinceCode.slice(0, 2), 2).map(([cityCode, cityName], cityIndex) => {
      const countyCode = (code) => (CITIES_WITHOUT_COUNTIES.has(cityCode) ? cityCode : code);
      const counties = entriesUnder(data.county_list, cityCode.slice(0, 4), 4).map(([code, name], countyIndex) =>
        node(name, countyCode(code), countyIndex),
      );
      return node(cityName, cityCode, cityIndex, counties);
    });
    return node(provinceName, provinceCode, provinceIndex, cities);
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  mkdirSync(dirname(OUTPUT), { recursive: true });
  writeFileSync(OUTPUT, JSON.stringify(buildRegionTree()));
  console.log(`regions written to ${OUTPUT}`);
}
