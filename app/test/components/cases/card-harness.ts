// Mounts a case view over the platform fakes, with stores whose user a test chooses and
// the page behaviours installed as the app installs them.
import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils';
import { vi } from 'vitest';
import type { Component } from 'vue';
import { createPageBehaviours, pageBehavioursKey } from '@/common/composables';
import { PageContext } from '@/navigation/page-context';
import { pageContextKey } from '@/navigation/use-page';
import { createStores, type Stores } from '@/store';
import { createFakePlatform, type FakePlatform } from '../../fakes';
import { makeMember, makeUser } from '../../fixtures';

export type Viewer = 'visitor' | 'customer' | 'member' | 'lapsed member';

export interface CardWorld {
  fakes: FakePlatform;
  stores: Stores;
}

export function startWorld(viewer: Viewer, caseFavs: number[] = []): CardWorld {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fakes = createFakePlatform();
  const stores = createStores();
  if (viewer === 'customer') stores.user.setUser(makeUser());
  if (viewer === 'member') stores.user.setUser(makeMember());
  if (viewer === 'lapsed member') stores.user.setUser(makeMember({ agent_active: false }));
  if (viewer !== 'visitor') stores.user.setToken('tok-cases');
  stores.caseFavs.$patch({ caseFavs });
  return { fakes, stores };
}

export function mountView<C extends Component>(
  world: CardWorld,
  view: C,
  options: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>,
  screen?: PageContext,
) {
  const behaviours = createPageBehaviours(() => world.stores.user);
  const provide: Record<symbol, unknown> = { [pageBehavioursKey as symbol]: behaviours };
  if (screen) provide[pageContextKey as symbol] = screen;
  return mount(view, { ...options, attachTo: document.body, global: { ...options.global, provide } });
}

/** A screen instance as the navigation stack gives it, for views that read their query and hooks. */
export function screenContext(route: string, query: Record<string, string> = {}, title = ''): PageContext {
  return new PageContext({ id: 40, route, query, tab: false }, title);
}

export { flushPromises };

/** Mounts a screen at `route` as the stack opens it and runs its load hooks. */
export async function openScreen<C extends Component>(
  world: CardWorld,
  view: C,
  route: string,
  query: Record<string, string> = {},
  title = '',
) {
  const screen = screenContext(route, query, title);
  const wrapper = mountView(world, view, {} as ComponentMountingOptions<C>, screen);
  screen.fireLoad();
  await flushPromises();
  return { screen, wrapper };
}
