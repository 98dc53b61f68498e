// The app's navigation: the stack model, one PageContext per live screen, app-wide events, the
// event channels between screens and the browser-address mirror, behind the platform's
// Navigation and EventBus interfaces. Rendering reads `view` and the contexts; it holds no rules.
import { shallowReactive } from 'vue';
import type { EventBus, EventChannel, EventListener, Navigation, StackEntry } from '@/platform/types';
import { createChannelPair } from './event-channel';
import { createEventBus } from './event-bus';
import { HistorySync, isHistoryState, type HistoryPort } from './history-sync';
import { PageContext } from './page-context';
import { fromHash, parseRouteUrl, toHash, type RouteLocation } from './route-url';
import { appOverlays, type OverlayStack } from './overlay-stack';
import { NavigationError, StackModel, type PageEntry, type StackChange } from './stack-model';

/** What navigation needs to know about a route. */
export interface RouteInfo {
  path: string;
  title: string;
  tab: boolean;
}

export interface NavigationControllerOptions {
  routes: readonly RouteInfo[];
  /** The route opened at start and beneath a deep-linked screen. */
  home: string;
  history?: HistoryPort;
  /** Tells this run's history entries apart from older ones; random in the browser. */
  session?: string;
  /**
   * When true (the default), navigateTo and switchTab resolve only once the opened screen has run
   * its load hooks, so that data and reload requests sent on success find its listeners.
   */
  awaitLoad?: boolean;
  /** The overlays the back button closes first; the app's own by default. */
  overlays?: OverlayStack;
}

export interface NavigationView {
  /** Every live instance, in a stable order, for rendering. */
  alive: PageEntry[];
  stack: PageEntry[];
  top: PageEntry | undefined;
}

export interface NavigationController {
  navigation: Navigation;
  events: EventBus;
  view: NavigationView;
  context(id: number): PageContext | undefined;
  route(path: string): RouteInfo | undefined;
  /** Opens the entry screen, and the screen named by the address fragment above it. */
  start(hash?: string): Promise<void>;
  appShow(): void;
  appHide(): void;
}

function fail(error: unknown): Promise<never> {
  return Promise.reject(error instanceof NavigationError ? error : new NavigationError(String(error)));
}

export function createNavigationController(options: NavigationControllerOptions): NavigationController {
  const routes = new Map(options.routes.map((route) => [route.path, route]));
  const model = new StackModel((path) => routes.get(path)?.tab === true);
  const contexts = new Map<number, PageContext>();
  /** How to close the channel of each pushed screen that is still open. */
  const channelClosers = new Map<number, () => void>();
  const events = createEventBus();
  const view = shallowReactive<NavigationView>({ alive: [], stack: [], top: undefined });
  const awaitLoad = options.awaitLoad ?? true;
  const overlays = options.overlays ?? appOverlays;
  /** True while the browser stands on the entry beneath the root, which a back from home left us on. */
  let belowRoot = false;
  const history = options.history
    ? new HistorySync(options.history, options.session ?? 'korvalo', (state, hash) => onUserTraversal(state, hash))
    : undefined;

  function known(location: RouteLocation, operation: string): RouteLocation {
    if (!routes.has(location.route))
      throw new NavigationError(`${operation}:fail page "${location.route}" is not found`);
    return location;
  }

  function apply(change: StackChange, openerChannel?: EventChannel): PageContext {
    for (const entry of change.closed) {
      contexts.get(entry.id)?.fireUnload();
      contexts.delete(entry.id);
      channelClosers.get(entry.id)?.();
      channelClosers.delete(entry.id);
    }
    if (change.created) {
      const title = routes.get(change.created.route)?.title ?? '';
      contexts.set(change.created.id, new PageContext(change.created, title, openerChannel));
    }
    for (const [id, context] of contexts) if (id !== change.top.id) context.setVisible(false);
    const top = contexts.get(change.top.id) as PageContext;
    top.setVisible(true);
    view.alive = model.alive();
    view.stack = model.stack();
    view.top = change.top;
    return top;
  }

  function rootHash(): string {
    return toHash(model.stack()[0] as PageEntry);
  }

  function mirror(kind: 'push' | 'replace', before: number): void {
    if (!history) return;
    if (belowRoot) {
      // The app was not left after all (there was nothing before it): stand on the root's entry again.
      belowRoot = false;
      history.push(1, rootHash());
    }
    const depth = model.stack().length;
    const top = model.top() as PageEntry;
    if (kind === 'push') {
      history.push(depth, toHash(top));
      return;
    }
    history.rewind(before - depth);
    history.replace(depth, toHash(top));
  }

  async function settle(context: PageContext): Promise<void> {
    if (awaitLoad) await context.whenLoaded;
  }

  /** The browser went back to `target` (a depth): the top overlay closes first, then screens pop. */
  function onBack(target: number, depth: number): void {
    if (!history) return;
    if (overlays.closeTop()) {
      history.advance(depth - target);
      return;
    }
    if (target >= 1) {
      apply(model.back(depth - target));
      history.replace(model.stack().length, toHash(model.top() as PageEntry));
      return;
    }
    // A back from the root screen: another tab goes to the entry screen, which alone leaves.
    const popped = depth > 1;
    if (popped) apply(model.back(depth - 1));
    const onHome = model.top()?.route === options.home;
    if (!onHome) apply(model.switchTab(options.home));
    if (popped || !onHome) {
      history.advance(1);
      history.replace(1, rootHash());
      return;
    }
    belowRoot = true;
    history.leave();
  }

  function onUserTraversal(state: unknown, hash: string): void {
    const depth = model.stack().length;
    if (history && isHistoryState(state, history.session)) {
      if (state.depth >= 1) belowRoot = false;
      if (state.depth < depth) onBack(state.depth, depth);
      else if (state.depth > depth) history.rewind(state.depth - depth);
      return;
    }
    // An address typed or linked while the app runs: open it as if navigated to.
    const location = fromHash(hash);
    if (!location || !routes.has(location.route)) {
      history?.rewind(1);
      return;
    }
    if (routes.get(location.route)?.tab) {
      apply(model.switchTab(location.route));
      history?.rewind(depth);
      history?.replace(model.stack().length, toHash(model.top() as PageEntry));
      return;
    }
    apply(model.push(location));
    history?.replace(model.stack().length, toHash(model.top() as PageEntry));
  }

  /** Redirect, tab switch and relaunch: the stack changes in place and the address follows. */
  function openInPlace(
    url: string,
    operation: string,
    change: (location: RouteLocation) => StackChange,
  ): Promise<void> {
    try {
      const location = known(parseRouteUrl(url), operation);
      const before = model.stack().length;
      const context = apply(change(location));
      mirror('replace', before);
      return settle(context);
    } catch (error) {
      return fail(error);
    }
  }

  const navigation: Navigation = {
    navigateTo(url, navigateOptions?: { events?: Record<string, EventListener> }) {
      try {
        const location = known(parseRouteUrl(url), 'navigateTo');
        const pair = createChannelPair();
        for (const [name, listener] of Object.entries(navigateOptions?.events ?? {})) pair.opener.on(name, listener);
        const context = apply(model.push(location), pair.opened);
        channelClosers.set(context.entry.id, pair.closeOpened);
        mirror('push', 0);
        return settle(context).then(() => ({ eventChannel: pair.opener }));
      } catch (error) {
        return fail(error);
      }
    },
    redirectTo: (url) => openInPlace(url, 'redirectTo', (location) => model.replace(location)),
    switchTab: (url) => openInPlace(url, 'switchTab', (location) => model.switchTab(location.route)),
    reLaunch: (url) => openInPlace(url, 'reLaunch', (location) => model.reLaunch(location)),
    navigateBack(delta = 1) {
      try {
        const before = model.stack().length;
        apply(model.back(delta));
        mirror('replace', before);
        return Promise.resolve();
      } catch (error) {
        return fail(error);
      }
    },
    stack(): StackEntry[] {
      return model.stack().map((entry) => ({ route: entry.route, id: entry.id, query: { ...entry.query } }));
    },
    setTitle(title) {
      const top = model.top();
      const context = top && contexts.get(top.id);
      if (!context) return;
      context.title.value = title;
    },
  };

  function start(hash?: string): Promise<void> {
    const deepLink = hash ? fromHash(hash) : undefined;
    const target = deepLink && routes.has(deepLink.route) ? deepLink : undefined;
    const first = target && routes.get(target.route)?.tab ? target.route : options.home;
    const root = apply(model.switchTab(first));
    history?.replace(0, rootHash());
    history?.push(1, rootHash());
    if (!target || routes.get(target.route)?.tab) return settle(root);
    const screen = apply(model.push(target), createChannelPair().opened);
    mirror('push', 0);
    return settle(screen);
  }

  return {
    navigation,
    events,
    view,
    context: (id) => contexts.get(id),
    route: (path) => routes.get(path),
    start,
    appShow: () => {
      const top = model.top();
      if (top) contexts.get(top.id)?.setVisible(true);
    },
    appHide: () => {
      const top = model.top();
      if (top) contexts.get(top.id)?.setVisible(false);
    },
  };
}
