// What the case list derives from the cases and reuses until they change: the totals it had to count and the
// keyset positions of deep pages, per filter. It holds for one revision of the cases; a change made by any
// instance or process moves the revision, and the next read starts afresh.
import type { CaseKey } from '../db/case-list.js';

/** A map that forgets its oldest entry once it holds `limit`. */
class BoundedMap<K, V> {
  private readonly entries = new Map<K, V>();
  constructor(private readonly limit: number) {}

  get(key: K): V | undefined {
    return this.entries.get(key);
  }

  set(key: K, value: V): V {
    if (!this.entries.has(key) && this.entries.size >= this.limit) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, value);
    return value;
  }

  clear(): void {
    this.entries.clear();
  }
}

/** Filters whose totals are remembered, and lists whose deep-page positions are. */
const MAX_TOTALS = 2000;
const MAX_LISTS = 200;

export class CaseListMemo {
  private revision: number | null = null;
  readonly totals = new BoundedMap<string, number>(MAX_TOTALS);
  /** Per list (filter and order): the key of the first row of block i, where a block is `BLOCK_ROWS` rows. */
  readonly blocks = new BoundedMap<string, Map<number, CaseKey>>(MAX_LISTS);

  /**
   * The memo for `revision`: this one, emptied first when the cases have changed since it was filled. A
   * request that read an older revision, still running after a change, gets a memo of its own, so it neither
   * uses nor leaves anything here.
   */
  at(revision: number): CaseListMemo {
    if (this.revision !== null && revision < this.revision) return new CaseListMemo();
    if (revision !== this.revision) {
      this.revision = revision;
      this.totals.clear();
      this.blocks.clear();
    }
    return this;
  }
}
