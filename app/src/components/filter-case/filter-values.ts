// The case filter's working copy and its editing rules.

export interface CaseFilterValues {
  styles: string[];
  house_types: string[];
  /** Square metres; 0 leaves the range open below. */
  area_low: number;
  /** Square metres; 500 leaves the range open above. */
  area_high: number;
  sort: string;
}

/** A list whose filter leaves no case says so, beside a button that clears the filter. */
export const NO_MATCHING_CASES_TEXT = '没有符合条件的案例';

export const AREA_MIN = 0;
export const AREA_MAX = 500;
export const AREA_STEP = 10;

export const CASE_SORTS = [
  { text: '时间降序', value: '~create_time' },
  { text: '时间升序', value: 'create_time' },
  { text: '面积升序', value: 'area' },
  { text: '面积降序', value: '~area' },
] as const;

export function initialFilterValues(): CaseFilterValues {
  return { styles: [], house_types: [], area_low: AREA_MIN, area_high: AREA_MAX, sort: '~create_time' };
}

/** The working copy an opening starts from: the screen's values, with the open ends filled in. */
export function openFilterValues(screen: Partial<CaseFilterValues>): CaseFilterValues {
  return {
    styles: Array.isArray(screen.styles) ? [...screen.styles] : [],
    house_types: Array.isArray(screen.house_types) ? [...screen.house_types] : [],
    area_low: screen.area_low ?? AREA_MIN,
    area_high: screen.area_high || AREA_MAX,
    sort: screen.sort ?? '~create_time',
  };
}

/** Adds a name to a multiple choice, or takes it out when it is already chosen. */
export function toggleChoice(chosen: readonly string[], name: string): string[] {
  return chosen.includes(name) ? chosen.filter((n) => n !== name) : [...chosen, name];
}

/** The lower bound moves only while it stays at or below the upper one. */
export function moveAreaLow(values: CaseFilterValues, v: number): number {
  return v <= values.area_high ? v : values.area_low;
}

/** The upper bound moves only while it stays at or above the lower one. */
export function moveAreaHigh(values: CaseFilterValues, v: number): number {
  return v >= values.area_low ? v : values.area_high;
}

/** The caption over a slider: "不限 " at the open end, else the number, then " 平方". */
export function areaCaption(value: number, openEnd: number): string {
  return `${value === openEnd ? '不限 ' : value} 平方`;
}

/** True when the values narrow the cases (styles, house types or area); the order alone narrows nothing. */
export function narrowsCases(values: CaseFilterValues): boolean {
  return (
    values.styles.length > 0 ||
    values.house_types.length > 0 ||
    values.area_low !== AREA_MIN ||
    values.area_high !== AREA_MAX
  );
}

/** The values with every narrowing taken off; the order stays. */
export function clearedFilterValues(values: CaseFilterValues): CaseFilterValues {
  return { ...initialFilterValues(), sort: values.sort };
}
