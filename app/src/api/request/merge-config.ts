import { isPlainMap } from './plain-map';
import type { RequestOptions } from './types';

/**
 * A new options record: the defaults' keys first, each taken from the options when they have it
 * (two plain maps are merged one level deep), then the options' remaining keys. Neither input changes.
 */
export function mergeConfig(defaults: RequestOptions, options: RequestOptions): RequestOptions {
  const merged: RequestOptions = {};
  for (const [key, fallback] of Object.entries(defaults)) {
    if (!Object.hasOwn(options, key)) {
      merged[key] = fallback;
      continue;
    }
    const given = options[key];
    merged[key] = isPlainMap(fallback) && isPlainMap(given) ? { ...fallback, ...given } : given;
  }
  for (const [key, given] of Object.entries(options)) {
    if (!Object.hasOwn(defaults, key)) merged[key] = given;
  }
  return merged;
}
