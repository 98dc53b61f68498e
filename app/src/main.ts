// Start-up: create the app and install the app-wide services, the platform first since the others use it.
import { createApp } from 'vue';
import App from './App.vue';
import { caseApi } from './api/case';
import { CASE_TYPES } from './config';
import { createLaunchGate, firstScreenShownKey } from './launch';
import './styles/index.css';
import { install as installFailures } from './modules/failures';
import { install as installGlobalWidgets } from './modules/global-widgets';
import { install as installPageBehaviours } from './modules/page-behaviours';
import { install as installPlatform } from './modules/platform';
import { install as installStore } from './modules/store';
import { install as installVant } from './modules/vant';
import { askEarlyCasePage, earlyCasePageKey } from './pages/tabbar/home-lists';
import { opensOnHome } from './navigation/start-route';

const app = createApp(App);
const launchGate = createLaunchGate();
app.provide(firstScreenShownKey, launchGate.opened);
for (const install of [
  installFailures,
  installVant,
  installPlatform,
  installStore,
  installPageBehaviours,
  installGlobalWidgets,
])
  install({ app, firstScreenShown: launchGate.opened });

// Opening on the discover screen, its first case page goes out now, before the app is built and
// ahead of the launch calls, rather than when the screen first loads.
let firstScreen: Promise<unknown> = Promise.resolve();
if (opensOnHome(window.location.hash)) {
  const early = askEarlyCasePage((params) => caseApi.list(params), CASE_TYPES[0]?.value ?? 0);
  app.provide(earlyCasePageKey, early);
  firstScreen = early.page;
}
app.mount('#app');

// The first screen has shown once its page (or, on another screen, the mount) has been painted.
const afterNextPaint = () =>
  new Promise<void>((resolve) => window.requestAnimationFrame(() => window.setTimeout(resolve, 0)));
void firstScreen
  .catch(() => undefined)
  .then(afterNextPaint)
  .then(launchGate.open);
