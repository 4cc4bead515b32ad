import { createApp } from 'vue';
import { IonicVue, useIonRouter } from '@ionic/vue';
import App from './App.vue';
import './startRegistries';
import { registerScreenAreas, screenAreas } from './app/screenAreas';
import { loadNativePlatform } from './app/wiring/platform';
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
import './theme/controls.css';

// The screens' areas register from a chunk of their own, asked for now so that it arrives beside the
// session start and the first screen's code.
registerScreenAreas(() => import('./screenRegistries'));
// A failed load is tried again, under the screen-load guard, by the first screen that opens.
void screenAreas().catch(() => undefined);

// The English table arrives beside the entry (index.html preloads it); nothing is shown before it is in.
const catalogue = loadCatalogue();
const mode = ionicMode();
const app = createApp(App)
  // Back buttons show their icon only; transitions between screens keep their animation. Overlay
  // messages are HTML so notices can show catalogue markup: every message is made by
  // platform/ionicText.ts, as sanitised markup or as escaped plain text.
  .use(IonicVue, { backButtonText: '', innerHTMLTemplatesEnabled: true, ...(mode ? { mode } : {}) })
  .use(router);

// In the native shell nothing starts before its bridge is in; in a browser this settles at once.
let ready: Promise<unknown> = loadNativePlatform();
if (import.meta.env.VITE_LUMBA_DIAGNOSTICS === '1') {
  // The browser tests' hooks, in place before the app starts; absent from release builds. Not awaited at the
  // top: a module waiting on a chunk that imports it back would have the bundler split the entry apart.
  const hooks = import('./components/diagnostics/hooks').then((m) => m.installTestHooks(router));
  ready = Promise.all([ready, hooks]);
}
void ready.then(() => {
  start(app, router, () => app.runWithContext(() => useIonRouter()));
  return Promise.all([router.isReady(), catalogue]).then(() => app.mount('#app'));
});
