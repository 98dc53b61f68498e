// A navigation stack in memory: push, redirect, switch tab, relaunch and back, with a log of calls,
// incrementing screen ids and one event channel per pushed screen.
import type { EventChannel, EventListener, Navigation, StackEntry } from '@/platform/types';
import { parseRouteUrl } from '@/navigation/route-url';
import { FakeEventBus } from './events';

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack';

export interface NavigationCall {
  kind: NavigationKind;
  /** The address asked for; for navigateBack the delta as text. */
  url: string;
}

/** Screen addresses are read exactly as the app's own navigation reads them. */
export { parseRouteUrl };

export class FakeNavigation implements Navigation {
  readonly calls: NavigationCall[] = [];
  readonly titles: string[] = [];
  private entries: StackEntry[];
  private nextId: number;
  private readonly channels = new Map<number, EventChannel>();
  private readonly tabIds = new Map<string, number>();

  constructor(initialRoutes: string[] = ['pages/tabbar/home']) {
    this.nextId = 1;
    this.entries = initialRoutes.map((url) => this.entryFor(url));
  }

  stack(): StackEntry[] {
    return this.entries.map((entry) => ({ ...entry, query: { ...entry.query } }));
  }

  /** The screen on top. */
  top(): StackEntry | undefined {
    const entry = this.entries[this.entries.length - 1];
    return entry && { ...entry, query: { ...entry.query } };
  }

  /** The channel between the screen with this id and the screen that pushed it. */
  channelOf(id: number): EventChannel | undefined {
    return this.channels.get(id);
  }

  urls(kind?: NavigationKind): string[] {
    return this.calls.filter((c) => !kind || c.kind === kind).map((c) => c.url);
  }

  navigateTo(
    url: string,
    options?: { events?: Record<string, EventListener> },
  ): Promise<{ eventChannel: EventChannel }> {
    this.calls.push({ kind: 'navigateTo', url });
    const entry = this.entryFor(url);
    this.entries.push(entry);
    const channel = new FakeEventBus();
    for (const [name, listener] of Object.entries(options?.events ?? {})) channel.on(name, listener);
    this.channels.set(entry.id, channel);
    return Promise.resolve({ eventChannel: channel });
  }

  redirectTo(url: string): Promise<void> {
    this.calls.push({ kind: 'redirectTo', url });
    this.entries.pop();
    this.entries.push(this.entryFor(url));
    return Promise.resolve();
  }

  /** Tab screens stay alive, so a tab keeps its id across switches. */
  switchTab(url: string): Promise<void> {
    this.calls.push({ kind: 'switchTab', url });
    const { route, query } = parseRouteUrl(url);
    const id = this.tabIds.get(route) ?? this.nextId++;
    this.tabIds.set(route, id);
    this.entries = [{ route, id, query }];
    return Promise.resolve();
  }

  reLaunch(url: string): Promise<void> {
    this.calls.push({ kind: 'reLaunch', url });
    this.tabIds.clear();
    this.entries = [this.entryFor(url)];
    return Promise.resolve();
  }

  navigateBack(delta = 1): Promise<void> {
    this.calls.push({ kind: 'navigateBack', url: String(delta) });
    const keep = Math.max(1, this.entries.length - delta);
    this.entries = this.entries.slice(0, keep);
    return Promise.resolve();
  }

  setTitle(title: string): void {
    this.titles.push(title);
  }

  private entryFor(url: string): StackEntry {
    const { route, query } = parseRouteUrl(url);
    return { route, id: this.nextId++, query };
  }
}
