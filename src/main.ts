import { createApp } from 'vue';
import { IonicVue, useIonRouter } from '@ionic/vue';
import App from './App.vue';
import './registries';
import { loadNativePlatform } from './app/wiring/platform';
import { router } from './router/router';
import { start } from './app/launch';
import { optionalService, service } from './app/services';
import { ionicMode } from './platform/current';
import { loadCatalogue } from './utils/i18n';
import { ensureParentFolder } from './platform/memoryFileSystem';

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
  // Browser tests put a file into the device's folders as a download would; absent from release builds.
  (
    window as { lumbaWriteLocalFile?: (path: string, base64: string, type: string) => Promise<unknown> }
  ).lumbaWriteLocalFile = async (path, base64, type) => {
    const files = service('Platform').fileSystem;
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    await ensureParentFolder(files, 'documents', path);
    return files.writeFile('documents', path, new Blob([bytes], { type }));
  };
}

if (import.meta.env.VITE_LUMBA_DIAGNOSTICS === '1') {
  // Browser tests make and read folders of Offline Files with the app's own file system.
  const offline = () => service('FileSystem');
  (window as { lumbaOfflineFolder?: unknown }).lumbaOfflineFolder = {
    // "Work/2026" makes 2026 inside Work (which must exist).
    create: (path: string) => {
      const cut = path.lastIndexOf('/') + 1;
      return offline().createDirectory(`/LumbaDownloads/${path.slice(0, cut)}`, path.slice(cut));
    },
    names: async (path: string) =>
      (await offline().listAll(`${offline().getLumbaDownloadsDirectory()}${path}`)).map((e) => e.name),
  };
}

if (import.meta.env.VITE_LUMBA_DIAGNOSTICS === '1') {
  // Browser tests open a picture, a video or audio of a folder as a tap on its row does.
  (window as { lumbaDisplay?: (folderId: string, name: string) => Promise<string> }).lumbaDisplay = async (...args) =>
    (await import('./components/diagnostics/displayHook')).displayFile(...args);
}

if (import.meta.env.VITE_LUMBA_DIAGNOSTICS === '1') {
  // Browser tests open the member sheets by their service names, as the space menus do.
  (window as { lumbaMemberSheet?: (name: string, spaceId?: string) => Promise<unknown> }).lumbaMemberSheet = async (
    name,
    spaceId,
  ) => {
    if (name === 'CreateSingleSpaceModalService') return optionalService(name)?.show();
    const spaces = service('SpaceService');
    await spaces.get();
    const space = spaceId === undefined ? undefined : spaces.getSpaceById(spaceId);
    if (!space) throw new Error(`No space ${spaceId ?? ''} in the list`);
    if (name === 'CollaboratorsModalService' || name === 'AddPersonModalService')
      return optionalService(name)?.show(space);
    throw new Error(`No member sheet named ${name}`);
  };
}

// In the native shell nothing starts before its bridge is in; in a browser this settles at once.
void loadNativePlatform().then(() => {
  start(app, router, () => app.runWithContext(() => useIonRouter()));
  return Promise.all([router.isReady(), catalogue]).then(() => app.mount('#app'));
});
