// A list service whose answers a test releases by hand, in any order.
import { vi } from 'vitest';
import type { PageParams } from '@/common/paged-list';
import type { ListPage } from '@/models/list-page';

export interface Filter {
  type: number;
}

export interface Call {
  query: Filter & PageParams;
  /** True for the page a pull-down asked for. */
  fresh: boolean;
  resolve: (page: ListPage<string>) => void;
  reject: (reason: unknown) => void;
}

export function scriptedService() {
  const calls: Call[] = [];
  const fetch = (query: Filter & PageParams, context: { fresh: boolean }) =>
    new Promise<ListPage<string>>((resolve, reject) => calls.push({ query, fresh: context.fresh, resolve, reject }));
  /** Answers call i with `count` rows of its page out of `total`. */
  const answer = (i: number, total: number, count = 5) => {
    const call = calls[i];
    if (!call) throw new Error(`no call ${i}`);
    call.resolve({ total, data: rows(call.query.page, count) });
  };
  const pagesAsked = () => calls.map((call) => call.query.page);
  return { calls, fetch, answer, pagesAsked };
}

export function rows(page: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `p${page}-${i}`);
}

export async function flush() {
  await vi.advanceTimersByTimeAsync(0);
}
