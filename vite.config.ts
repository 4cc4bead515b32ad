import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import { minimal2023Preset } from '@vite-pwa/assets-generator/config';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicWrappersPerComponent } from './scripts/ionicVueRewrite.ts';
import { startChunks } from './scripts/startChunks.ts';
import { shellNavigation } from './src/router/shellPaths.ts';

const ENGLISH_TABLE = 'src/resources/locales/en.json';

// The English table is fetched as JSON (see utils/i18n); announced in index.html, it arrives beside the entry
// script instead of after it. Fails the build when the table is no longer a file of its own.
function preloadEnglishTable(): Plugin {
  let base = '/';
  return {
    name: 'lumba:preload-english-table',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const table = Object.values(bundle).find(
          (file) => file.type === 'asset' && file.originalFileNames.includes(ENGLISH_TABLE),
        );
        if (!table)
          throw new Error(`[lumba:preload-english-table] ${ENGLISH_TABLE} is not an asset of the build any more`);
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: `${base}${table.fileName}`, as: 'fetch', crossorigin: '' },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

// The entry's style sheet goes into index.html itself: as a file it is one more round trip before the first
// paint, for about 7 kB compressed. index.html is never cached by the browser (the service worker keeps it
// with its build), so no stale copy can outlive a new build. The policy allows inline styles already (Ionic
// sets them), and URLs in the sheet are absolute (from the base).
const STYLE_LINK = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+\.css)">/g;

function inlineEntryStyles(): Plugin {
  let base = '/';
  return {
    name: 'lumba:inline-entry-styles',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        let inlined = 0;
        const out = html.replace(STYLE_LINK, (_tag, href: string) => {
          const file = bundle[href.startsWith(base) ? href.slice(base.length) : href];
          if (file?.type !== 'asset' || typeof file.source !== 'string')
            throw new Error(`[lumba:inline-entry-styles] ${href} is not a style sheet of the build`);
          if (/<\/style/i.test(file.source))
            throw new Error(`[lumba:inline-entry-styles] ${href} holds "</style" and cannot be inlined`);
          inlined++;
          return `<style>${file.source}</style>`;
        });
        if (inlined === 0) throw new Error('[lumba:inline-entry-styles] index.html links no style sheet any more');
        return out;
      },
    },
  };
}

/** Origin of an absolute address among the settings; none for a relative one (the page's own origin). */
function originOf(address: string | undefined): string | undefined {
  if (!address?.trim()) return undefined;
  try {
    const url = new URL(address.trim());
    return /^(https?|wss?):$/.test(url.protocol) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const CSP_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;

// index.html carries the Content-Security-Policy, so it holds in the phone's web view too, where no service
// sends headers. Its connections and media default to the page's origin; a build for a service elsewhere
// (VITE_LUMBA_API) or with telemetry endpoints adds those origins, and only those.
function contentSecurityPolicy(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'lumba:content-security-policy',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const meta = CSP_META.exec(html);
        if (!meta)
          throw new Error('[lumba:content-security-policy] index.html has no Content-Security-Policy meta tag');
        const api = originOf(env.VITE_LUMBA_API);
        const connect = [api, originOf(env.VITE_LUMBA_ANALYTICS_URL), originOf(env.VITE_LUMBA_CRASH_DSN)];
        const extra: Record<string, (string | undefined)[]> = {
          'connect-src': connect,
          'img-src': [api],
          'media-src': [api],
        };
        const policy = meta[2]!
          .split(';')
          .map((d) => d.trim())
          .filter(Boolean)
          .map((directive) => {
            const [name = ''] = directive.split(/\s+/);
            const added = [...new Set(extra[name]?.filter((o): o is string => !!o))];
            return added.length ? `${directive} ${added.join(' ')}` : directive;
          })
          .join('; ');
        return html.replace(CSP_META, `$1${policy}$3`);
      },
    },
  };
}

// Ionic's packages declare no sideEffects, so without this every component is bundled.
const sideEffectFree = [/@ionic[\\/]core[\\/]components[\\/]/, /ionicons[\\/]components[\\/]/];

// The installable web app: a manifest with icons made from public/icon.svg, and a service worker that keeps
// the built shell (code, styles, pictures, the English table) so the app starts without a network. It never
// caches what the service answers: API answers, file contents and shared pages are the user's and change.
// The phone shells load the same build from the app package, where a worker would only keep stale copies:
// their build (LUMBA_SHELL=native, see scripts/cap.mjs) leaves it out.
function installableApp(native: boolean) {
  const padded = (padding: number) => ({ padding, resizeOptions: { background: '#3b82f6', fit: 'contain' as const } });
  return VitePWA({
    disable: native,
    registerType: 'autoUpdate',
    // A small script of its own: registering costs the entry chunk nothing, and the policy allows it.
    injectRegister: 'script-defer',
    pwaAssets: {
      image: 'public/icon.svg',
      // The picture fills its square and keeps its symbol inside the maskable safe zone: no padding anywhere.
      preset: {
        ...minimal2023Preset,
        transparent: { ...minimal2023Preset.transparent, padding: 0 },
        maskable: { ...minimal2023Preset.maskable, ...padded(0) },
        apple: { ...minimal2023Preset.apple, ...padded(0) },
      },
      overrideManifestIcons: true,
    },
    manifest: {
      id: '/',
      name: 'Lumba',
      short_name: 'Lumba',
      description: 'Lumba gathers your accounts at many cloud storage providers in one place.',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      background_color: '#ffffff',
      theme_color: '#3b82f6',
    },
    workbox: {
      // The manifest is added by the plugin itself: globbed as well, it would be listed twice with two
      // revisions, and the worker would refuse to start ("conflicting entries").
      globPatterns: ['**/*.{js,css,html,json,svg,png,webp,ico}'],
      navigateFallback: '/index.html',
      navigateFallbackAllowlist: shellNavigation(),
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // The page that installed it is served by it from then on: offline right after the first visit.
      clientsClaim: true,
      skipWaiting: true,
    },
  });
}

const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));
// The code the first screens load, in a few chunks rather than dozens of small ones.
const start = startChunks({
  barrels: [/node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/],
  areas: [source('screenRegistries.ts')],
  home: [source('components/menu/menuView.vue'), source('components/cloudList/cloudListView.vue')],
  signedOut: [source('components/welcome/welcomeView.vue'), source('components/auth/loginView.vue')],
});

export default defineConfig({
  plugins: [
    start.plugin,
    vue(),
    // Each Ionic wrapper in a chunk with the screens that use it, not all of them in the entry.
    ionicWrappersPerComponent(fileURLToPath(new URL('./src/main.ts', import.meta.url))),
    preloadEnglishTable(),
    inlineEntryStyles(),
    contentSecurityPolicy(),
    installableApp(process.env.LUMBA_SHELL === 'native'),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.some((re) => re.test(id)),
      },
      output: { codeSplitting: { groups: start.groups } },
    },
  },
  server: {
    proxy: {
      '/api': { target: process.env.LUMBA_DEV_API ?? 'http://127.0.0.1:8100', changeOrigin: false },
    },
  },
});
