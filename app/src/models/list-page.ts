/** One page of a list endpoint: the number of all matching rows, and the records of this page. */
export interface ListPage<T> {
  /** 0 when the service sent no count. */
  total: number;
  data: T[];
}
