// The navigation stack as a phone app keeps it, without any rendering: which screen instances are
// alive, which of them are on the stack, and which is on top. Tab screens are roots: once opened
// they stay alive until a relaunch, whatever is pushed or popped above them.
import type { RouteLocation } from './route-url';

export interface PageEntry extends RouteLocation {
  /** Unique among all screens opened in this run of the app. */
  readonly id: number;
  readonly tab: boolean;
}

/** What an operation changed: the screen now on top and the instances that were closed. */
export interface StackChange {
  top: PageEntry;
  created: PageEntry | undefined;
  closed: PageEntry[];
}

export class NavigationError extends Error {
  readonly errMsg: string;

  constructor(errMsg: string) {
    super(errMsg);
    this.errMsg = errMsg;
  }
}

export class StackModel {
  private readonly pages: PageEntry[] = [];
  private readonly tabRoots = new Map<string, PageEntry>();
  private nextId = 1;

  constructor(private readonly isTab: (route: string) => boolean) {}

  /** The stack, bottom first. */
  stack(): PageEntry[] {
    return [...this.pages];
  }

  top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** Every live instance: the tab roots first (in the order they were opened), then the rest of the stack. */
  alive(): PageEntry[] {
    const tabs = [...this.tabRoots.values()];
    return [...tabs, ...this.pages.filter((entry) => !entry.tab)];
  }

  push(location: RouteLocation): StackChange {
    this.refuseTab(location.route, 'navigateTo');
    const created = this.create(location);
    this.pages.push(created);
    return { top: created, created, closed: [] };
  }

  /** Closes the top screen and opens another in its place; a tab root leaves the stack but stays alive. */
  replace(location: RouteLocation): StackChange {
    this.refuseTab(location.route, 'redirectTo');
    const old = this.pages.pop();
    const created = this.create(location);
    this.pages.push(created);
    return { top: created, created, closed: old && !old.tab ? [old] : [] };
  }

  /** Closes every screen that is not a tab root and brings the tab's instance up, opening it on first use. */
  switchTab(route: string): StackChange {
    if (!this.isTab(route)) throw new NavigationError(`switchTab:fail can not switch to no-tabBar page ${route}`);
    const closed = this.pages.filter((entry) => !entry.tab);
    let root = this.tabRoots.get(route);
    let created: PageEntry | undefined;
    if (!root) {
      root = this.create({ route, query: {} });
      created = root;
      this.tabRoots.set(route, root);
    }
    this.pages.splice(0, this.pages.length, root);
    return { top: root, created, closed };
  }

  /** Closes every instance, tab roots included, and opens the screen alone. */
  reLaunch(location: RouteLocation): StackChange {
    const closed = this.alive();
    this.tabRoots.clear();
    this.pages.length = 0;
    const tab = this.isTab(location.route);
    const created = this.create(tab ? { route: location.route, query: {} } : location);
    if (tab) this.tabRoots.set(created.route, created);
    this.pages.push(created);
    return { top: created, created, closed };
  }

  /** Pops up to `delta` screens, never the bottom one; fails when there is nothing to go back to. */
  back(delta = 1): StackChange {
    if (this.pages.length <= 1) throw new NavigationError('navigateBack:fail cannot navigate back at first page.');
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1);
    const removed = this.pages.splice(this.pages.length - count, count);
    const top = this.pages[this.pages.length - 1] as PageEntry;
    return { top, created: undefined, closed: removed.filter((entry) => !entry.tab).reverse() };
  }

  private create(location: RouteLocation): PageEntry {
    return { id: this.nextId++, route: location.route, query: { ...location.query }, tab: this.isTab(location.route) };
  }

  private refuseTab(route: string, operation: string): void {
    if (this.isTab(route)) throw new NavigationError(`${operation}:fail can not ${operation} a tabbar page`);
  }
}
