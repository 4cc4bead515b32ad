// The blank Ionic starter the benchmarks measure the client against: Vue, @ionic/vue and @ionic/vue-router,
// one page with a header, a title and a button, built from the project's own dependencies with the
// client's configuration (tree-shaking and wrapper plugin included). Shared by bench/bundle.mjs and
// bench/startup.bench.ts.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfigFromFile } from 'vite';
import { withProductionBuild } from '../scripts/bundle-size.mjs';

// The starter: what a new Ionic app with one page downloads at start.
const STARTER = {
  'index.html': `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><title>Starter</title></head>
  <body><div id="app"></div><script type="module" src="/src/main.ts"></script></body>
</html>
`,
  'src/main.ts': `import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import App from './App.vue';
import HomePage from './HomePage.vue';

import '@ionic/vue/css/core.css';

const router = createRouter({ history: createWebHistory(), routes: [{ path: '/', component: HomePage }] });
const app = createApp(App).use(IonicVue).use(router);
void router.isReady().then(() => app.mount('#app'));
`,
  'src/App.vue': `<script setup lang="ts">
import { IonApp, IonRouterOutlet } from '@ionic/vue';
</script>

<template>
  <ion-app><ion-router-outlet /></ion-app>
</template>
`,
  'src/HomePage.vue': `<script setup lang="ts">
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/vue';
</script>

<template>
  <ion-page>
    <ion-header><ion-toolbar><ion-title>Starter</ion-title></ion-toolbar></ion-header>
    <ion-content><ion-button>Start</ion-button></ion-content>
  </ion-page>
</template>
`,
};

/** Writes the starter beside the project's node_modules and builds it with the client's configuration. */
export async function withStarterBuild(use) {
  const project = process.cwd();
  const dir = mkdtempSync(join(tmpdir(), 'lumba-starter-'));
  try {
    for (const [file, text] of Object.entries(STARTER)) {
      mkdirSync(join(dir, file, '..'), { recursive: true });
      writeFileSync(join(dir, file), text);
    }
    symlinkSync(join(project, 'node_modules'), join(dir, 'node_modules'), 'dir');
    // The installable-app plugin makes its icons from the project's picture.
    symlinkSync(join(project, 'public'), join(dir, 'public'), 'dir');
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(project, 'vite.config.ts'));
    if (!loaded) throw new Error('vite.config.ts could not be loaded');
    // The client's own additions that concern its files only (the English table, the security policy its
    // page carries) are left out.
    const clientOnly = new Set(['lumba:preload-english-table', 'lumba:content-security-policy']);
    const plugins = loaded.config.plugins.flat().filter((p) => p && !clientOnly.has(p.name));
    const config = { ...loaded.config, configFile: false, root: dir, plugins };
    return await withProductionBuild({ config }, use);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

