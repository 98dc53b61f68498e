// The composable through which a screen reaches its own instance: query, id, channel, title and hooks.
import { inject, type InjectionKey, type Ref } from 'vue';
import type { EventChannel } from '@/platform/types';
import type { PageContext, PageScrollEvent } from './page-context';
import type { ReachBottomEvent } from './reach-bottom';

export const pageContextKey: InjectionKey<PageContext> = Symbol('page-context');

export interface Page {
  /** The route path, such as "pages/case/case". */
  route: string;
  /** Unique among all screens opened in this run of the app. */
  id: number;
  /** The query as it was given to the address, decoded. */
  query: Readonly<Record<string, string>>;
  /** The channel to the screen that pushed this one (navigateTo); silent for screens opened otherwise. */
  eventChannel: EventChannel;
  title: Ref<string>;
  setTitle(title: string): void;
  /** The text of the search title bar's input. */
  searchText: Ref<string>;
  onLoad(hook: (query: Record<string, string>) => void): void;
  onShow(hook: () => void): void;
  onHide(hook: () => void): void;
  onUnload(hook: () => void): void;
  /** A returned promise keeps the spinner until it settles; otherwise call stopPullDownRefresh. */
  onPullDownRefresh(hook: () => unknown): void;
  stopPullDownRefresh(): void;
  onReachBottom(hook: (event: ReachBottomEvent) => void): void;
  onPageScroll(hook: (event: PageScrollEvent) => void): void;
  /** Scrolls this screen to `scrollTop` pixels from its top. */
  pageScrollTo(scrollTop: number): void;
  onSearchInput(hook: (text: string) => void): void;
  onSearchConfirm(hook: (text: string) => void): void;
}

export function pageOf(context: PageContext): Page {
  const { hooks } = context;
  return {
    route: context.entry.route,
    id: context.entry.id,
    query: context.entry.query,
    eventChannel: context.openerChannel,
    title: context.title,
    setTitle: (title) => {
      context.title.value = title;
    },
    searchText: context.searchText,
    onLoad: (hook) => hooks.load.push(hook),
    onShow: (hook) => hooks.show.push(hook),
    onHide: (hook) => hooks.hide.push(hook),
    onUnload: (hook) => hooks.unload.push(hook),
    onPullDownRefresh: (hook) => hooks.pullDownRefresh.push(hook),
    stopPullDownRefresh: () => context.stopPullDownRefresh(),
    onReachBottom: (hook) => hooks.reachBottom.push(hook),
    onPageScroll: (hook) => hooks.pageScroll.push(hook),
    pageScrollTo: (scrollTop) => context.scrollTo(scrollTop),
    onSearchInput: (hook) => hooks.searchInput.push(hook),
    onSearchConfirm: (hook) => hooks.searchConfirm.push(hook),
  };
}

/** The screen instance the calling component belongs to; undefined outside a screen. */
export function usePageOptional(): Page | undefined {
  const context = inject(pageContextKey, undefined);
  return context ? pageOf(context) : undefined;
}

/** The screen instance the calling component belongs to. Call it in setup. */
export function usePage(): Page {
  const page = usePageOptional();
  if (!page) throw new Error('usePage() called outside a screen');
  return page;
}
