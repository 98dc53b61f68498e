/** A new map with the listed keys that the source has as its own, in the order of the list. */
export function pickKeys<T extends object, K extends keyof T & string>(
  source: T,
  keys: readonly K[],
): Partial<Pick<T, K>> {
  const copy: Partial<Pick<T, K>> = {};
  for (const key of keys) {
    if (Object.hasOwn(source, key)) copy[key] = source[key];
  }
  return copy;
}
