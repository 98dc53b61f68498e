// Page behaviours for every screen and widget, without declaring them.
//
// `installPageBehaviours(app)` puts the operations on `app.config.globalProperties`, so every
// template (and every options-style component through `this`) can call `navTo`, `viewImage`,
// ... directly. Script-setup code takes the same set from `usePageBehaviours()`,
// which is also where a screen hands over its `loadData` for the reload hook: a screen listens
// to "reload_<its instance id>" from its setup until it closes.
import { inject, onUnmounted, type App, type InjectionKey } from 'vue';
import { platform } from '@/platform';
import { usePageOptional } from '@/navigation';
import { useUserStore } from '@/store';
import { createPageBehaviours, type BehaviourSession, type PageBehaviours } from './page-behaviours';
import { listenForReload } from './reload-hook';

export * from './navigation-guard';
export * from './page-behaviours';
export * from './reload-hook';
export * from './route-address';

export const pageBehavioursKey: InjectionKey<PageBehaviours> = Symbol('page-behaviours');

declare module 'vue' {
  interface ComponentCustomProperties {
    date: PageBehaviours['date'];
    navTo: PageBehaviours['navTo'];
    navigateBack: PageBehaviours['navigateBack'];
    toLogin: PageBehaviours['toLogin'];
    viewImage: PageBehaviours['viewImage'];
    downloadFile: PageBehaviours['downloadFile'];
    setClip: PageBehaviours['setClip'];
    toCase: PageBehaviours['toCase'];
    toAgreement: PageBehaviours['toAgreement'];
    openOffice: PageBehaviours['openOffice'];
  }
}

/** Installs one shared set; `session` defaults to the user store. */
export function installPageBehaviours(
  app: App,
  session: () => BehaviourSession = () => useUserStore(),
): PageBehaviours {
  const behaviours = createPageBehaviours(session);
  Object.assign(app.config.globalProperties, {
    date: behaviours.date,
    navTo: behaviours.navTo,
    navigateBack: behaviours.navigateBack,
    toLogin: behaviours.toLogin,
    viewImage: behaviours.viewImage,
    downloadFile: behaviours.downloadFile,
    setClip: behaviours.setClip,
    toCase: behaviours.toCase,
    toAgreement: behaviours.toAgreement,
    openOffice: behaviours.openOffice,
  });
  app.provide(pageBehavioursKey, behaviours);
  return behaviours;
}

export interface UsePageBehavioursOptions {
  /** Called again when another screen asks this one to reload. */
  loadData?: () => unknown;
}

/** The shared behaviours, for script-setup code; call it in setup. */
export function usePageBehaviours(options: UsePageBehavioursOptions = {}): PageBehaviours {
  const behaviours = inject(pageBehavioursKey, undefined);
  if (!behaviours) throw new Error('page behaviours are not installed');
  const { loadData } = options;
  const page = usePageOptional();
  if (loadData && page) {
    const stop = listenForReload(platform().events, page.id, loadData);
    onUnmounted(stop);
  }
  return behaviours;
}
