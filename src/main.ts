import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import './app/registries';
import { router } from './components/menu/router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './theme/variables.css';

// The look follows the platform setting of a browser (`?platform=ios`), else the device.
const platform = new URLSearchParams(window.location.search).get('platform');
const mode = platform === 'ios' ? 'ios' : platform === 'android' ? 'md' : undefined;
const app = createApp(App).use(IonicVue, { animated: false, ...(mode ? { mode } : {}) }).use(router);
void router.isReady().then(() => app.mount('#app'));
