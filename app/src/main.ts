// Start-up: create the app and install the app-wide services, the platform first since the others use it.
import { createApp } from 'vue';
import App from './App.vue';
import './styles/index.css';
import { install as installGlobalWidgets } from './modules/global-widgets';
import { install as installPageBehaviours } from './modules/page-behaviours';
import { install as installPlatform } from './modules/platform';
import { install as installStore } from './modules/store';
import { install as installVant } from './modules/vant';

const app = createApp(App);
for (const install of [installVant, installPlatform, installStore, installPageBehaviours, installGlobalWidgets])
  install({ app });
app.mount('#app');
