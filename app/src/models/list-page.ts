import type { JsonValue } from './json';

/** One page of a list endpoint: the number of all matching rows, and the records of this page. */
export interface ListPage<T> {
  total: JsonValue;
  data: T[];
}
