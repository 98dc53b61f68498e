// Case search rules: the stored history of opened titles, and searches of which only the answer
// to the latest text is shown.
import { caseApi } from '@/api/case';
import { dataHandle } from '@/common/utils';
import type { Case } from '@/models/case';
import type { KeyValueStore } from '@/platform';

export const HISTORY_KEY = 'search:history';
export const SEARCH_PAGE_SIZE = 50;
export const CLEAR_HISTORY_TITLE = '提示';
export const CLEAR_HISTORY_TEXT = '是否清理全部搜索历史？该操作不可逆。';

export type SearchResult = Case & { nameNodes: string };

/** The stored history; anything but a list of texts reads as empty or loses its other entries. */
export function readHistory(storage: KeyValueStore): string[] {
  const stored = storage.get<unknown>(HISTORY_KEY);
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** New titles go to the end; a title already present keeps its place. */
export function withOpenedTitle(history: readonly string[], title: string): string[] {
  return history.includes(title) ? [...history] : [...history, title];
}

export interface CaseSearch {
  /**
   * Searches for the keyword; resolves with the highlighted results, or undefined when a newer
   * search has started meanwhile (its answer wins) or the search failed (the earlier results stay).
   */
  search(keyword: string): Promise<SearchResult[] | undefined>;
  /** Drops the answers of every search started so far. */
  cancel(): void;
}

export function createCaseSearch(list: typeof caseApi.list = (params) => caseApi.list(params)): CaseSearch {
  let latest = 0;
  return {
    async search(keyword) {
      latest += 1;
      const mine = latest;
      let page;
      try {
        page = await list({ title: keyword, page_size: SEARCH_PAGE_SIZE });
      } catch {
        return undefined;
      }
      if (mine !== latest) return undefined;
      return page.data.map((record) => dataHandle({ ...record }, keyword));
    },
    cancel() {
      latest += 1;
    },
  };
}
