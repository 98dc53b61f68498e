// What one live screen instance holds beside its own component state: its lifecycle hooks, its
// title and search-input text, and its end of the channel to the screen that opened it.
import { ref, type Ref } from 'vue';
import type { EventChannel } from '@/platform/types';
import type { ReachBottomEvent } from './reach-bottom';
import type { PageEntry } from './stack-model';

export interface PageScrollEvent {
  scrollTop: number;
}

export interface PageHooks {
  load: Array<(query: Record<string, string>) => void>;
  show: Array<() => void>;
  hide: Array<() => void>;
  unload: Array<() => void>;
  pullDownRefresh: Array<() => unknown>;
  reachBottom: Array<(event: ReachBottomEvent) => void>;
  pageScroll: Array<(event: PageScrollEvent) => void>;
  searchInput: Array<(text: string) => void>;
  searchConfirm: Array<(text: string) => void>;
}

/** A channel end for screens that were not pushed with an opener: it carries nothing. */
const silentChannel: EventChannel = { emit: () => undefined, on: () => undefined, off: () => undefined };

export class PageContext {
  readonly title: Ref<string>;
  readonly searchText = ref('');
  readonly refreshing = ref(false);
  readonly hooks: PageHooks = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    searchInput: [],
    searchConfirm: [],
  };
  loaded = false;
  visible = false;
  private scroller: (scrollTop: number) => void = () => undefined;
  private resolveLoaded: () => void = () => undefined;
  readonly whenLoaded: Promise<void>;

  constructor(
    readonly entry: PageEntry,
    title: string,
    readonly openerChannel: EventChannel = silentChannel,
  ) {
    this.title = ref(title);
    this.whenLoaded = new Promise((resolve) => {
      this.resolveLoaded = resolve;
    });
  }

  /** Runs the load hooks once, then the show hooks when the screen is the one on top. */
  fireLoad(): void {
    if (this.loaded) return;
    this.loaded = true;
    for (const hook of [...this.hooks.load]) hook({ ...this.entry.query });
    if (this.visible) for (const hook of [...this.hooks.show]) hook();
    this.resolveLoaded();
  }

  setVisible(visible: boolean): void {
    if (this.visible === visible) return;
    this.visible = visible;
    if (!this.loaded) return;
    for (const hook of [...(visible ? this.hooks.show : this.hooks.hide)]) hook();
  }

  /** The frame that draws the screen says how its area scrolls. */
  setScroller(scroller: (scrollTop: number) => void): void {
    this.scroller = scroller;
  }

  scrollTo(scrollTop: number): void {
    this.scroller(scrollTop);
  }

  fireUnload(): void {
    for (const hook of [...this.hooks.unload]) hook();
    this.resolveLoaded();
  }

  /** Starts the refresh hooks; the spinner stops when the promises they return settle, or on stopPullDownRefresh. */
  startPullDownRefresh(): void {
    this.refreshing.value = true;
    const pending = this.hooks.pullDownRefresh
      .map((hook) => hook())
      .filter((result): result is Promise<unknown> => result instanceof Promise);
    if (!pending.length) {
      if (!this.hooks.pullDownRefresh.length) this.refreshing.value = false;
      return;
    }
    void Promise.allSettled(pending).then(() => {
      this.refreshing.value = false;
    });
  }

  stopPullDownRefresh(): void {
    this.refreshing.value = false;
  }
}
