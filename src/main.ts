import { createApp } from 'vue';
import { IonicVue, useIonRouter } from '@ionic/vue';
import App from './App.vue';
import './registries';
import { router } from './router/router';
import { start } from './app/launch';
import { ionicMode } from './platform/current';
import { loadCatalogue } from './utils/i18n';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './theme/variables.css';

// The English table arrives beside the entry (index.html preloads it); nothing is shown before it is in.
const catalogue = loadCatalogue();
const mode = ionicMode();
const app = createApp(App)
  // Back buttons show their icon only; transitions between screens keep their animation. Overlay
  // messages are HTML so notices can show catalogue markup: every message is made by
  // platform/ionicText.ts, as sanitised markup or as escaped plain text.
  .use(IonicVue, { backButtonText: '', innerHTMLTemplatesEnabled: true, ...(mode ? { mode } : {}) })
  .use(router);

if (import.meta.env.VITE_LUMBA_DIAGNOSTICS === '1') {
  // Browser tests open screens as a tap on a row does, by pushing an address; absent from release builds.
  (window as { lumbaNavigate?: (to: string) => Promise<unknown> }).lumbaNavigate = (to) => router.push(to);
}

if (import.meta.env.VITE_LUMBA_DIAGNOSTICS === '1') {
  // Browser tests open a picture, a video or audio of a folder as a tap on its row does.
  (window as { lumbaDisplay?: (folderId: string, name: string) => Promise<string> }).lumbaDisplay = async (...args) =>
    (await import('./components/diagnostics/displayHook')).displayFile(...args);
}

start(app, router, () => app.runWithContext(() => useIonRouter()));
void Promise.all([router.isReady(), catalogue]).then(() => app.mount('#app'));
