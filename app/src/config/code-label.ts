// Code-to-label tables, looked up with the code as the service sends it: as a number or as its text.

export type CodeMap = Readonly<Record<number, string>>;

const INTEGER_TEXT = /^[+-]?\d+$/;

function codeKey(code: unknown): number | undefined {
  if (typeof code === 'number') return Number.isInteger(code) ? code : undefined;
  if (typeof code === 'string') {
    const text = code.trim();
    return INTEGER_TEXT.test(text) ? Number(text) : undefined;
  }
  return undefined;
}

/** The label of a code, or the empty text when the table has none (also for an absent or unreadable code). */
export function label(map: CodeMap, code: unknown): string {
  const key = codeKey(code);
  if (key === undefined || !Object.hasOwn(map, key)) return '';
  return map[key] ?? '';
}

/** Whether the table has an entry for the code. */
export function hasLabel(map: CodeMap, code: unknown): boolean {
  const key = codeKey(code);
  return key !== undefined && Object.hasOwn(map, key);
}
