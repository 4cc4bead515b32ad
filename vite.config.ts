import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import { minimal2023Preset } from '@vite-pwa/assets-generator/config';
import { VitePWA } from 'vite-plugin-pwa';
import { shellNavigation } from './src/router/shellPaths.ts';

const IONIC_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const WRAPPER_PREFIX = '\0ionic-vue-wrapper:';
const PLUGIN = 'lumba:ionic-wrappers-per-component';

function ionicVueVersion(id: string): string {
  try {
    return (JSON.parse(readFileSync(join(dirname(id), '..', 'package.json'), 'utf8')) as { version: string }).version;
  } catch {
    return '(version unknown)';
  }
}

// The patterns below read the library's built code line by line. Counted loosely, its calls of the two helpers
// say how many wrappers there are: a shortfall means the code changed shape, which would otherwise only show
// as an entry chunk grown by every Ionic component.
function checkRecognised(
  id: string,
  code: string,
  recognised: Record<'defineContainer' | 'createController', string[]>,
) {
  const problems: string[] = [];
  for (const [helper, names] of Object.entries(recognised)) {
    const calls = code.match(new RegExp(`\\b${helper}\\(`, 'g'))?.length ?? 0;
    if (calls === 0) {
      problems.push(`it has no ${helper}( call any more, so its wrappers are now made some other way`);
    } else if (names.length < calls) {
      const missed = [...code.matchAll(new RegExp(`([\\w$]+) = (?:/\\*[#@]__PURE__\\*/ )?${helper}\\(`, 'g'))]
        .map((m) => m[1]!)
        .filter((name) => !names.includes(name));
      const more = missed.length > 8 ? ` and ${missed.length - 8} more` : '';
      const which = missed.length ? ` (not recognised: ${missed.slice(0, 8).join(', ')}${more})` : '';
      problems.push(`${names.length} of its ${calls} ${helper}( calls were recognised${which}`);
    }
  }
  if (problems.length)
    throw new Error(
      `[${PLUGIN}] @ionic/vue ${ionicVueVersion(id)} (${relative(process.cwd(), id)}) changed shape: ` +
        `${problems.join('; ')}. Update the patterns in vite.config.ts; as it is, the unrecognised wrappers ` +
        'and every component they use would land in the entry chunk.',
    );
}

// Wrappers the library writes out by hand (a defineComponent call of their own) that are moved too: neither
// the back button nor an icon is on the welcome screen, and each brings its element and the icon runtime.
const HANDWRITTEN = ['IonBackButton', 'IonIcon'];

/**
 * The module that builds a hand-written wrapper alone: its definition as the library writes it, with each name
 * it takes from the library's scope imported again: a library import from where the library takes it, the
 * library's own helpers from the library, which exports them under `__` names (see `helpers`).
 */
function handwrittenWrapper(id: string, code: string, name: string, helpers: Set<string>): string {
  // The call ends at the first line that closes it at the left margin; its options name the wrapper.
  const block = new RegExp(`^const ${name} = /\\*@__PURE__\\*/ defineComponent\\([\\s\\S]*?^\\}\\);$`, 'm').exec(
    code,
  )?.[0];
  if (!block?.includes(`name: "${name}",`))
    throw new Error(
      `[${PLUGIN}] @ionic/vue ${ionicVueVersion(id)} (${relative(process.cwd(), id)}) changed shape: ` +
        `no "const ${name} = /*@__PURE__*/ defineComponent(" call naming "${name}" was found. Update ` +
        `HANDWRITTEN or the pattern in vite.config.ts; as it is, ${name} and its element would land in the entry chunk.`,
    );
  const imported = new Map<string, string>();
  for (const m of code.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm)) {
    for (const spec of m[1]!.split(',')) {
      const [exported, local] = spec.trim().split(/\s+as\s+/);
      if (exported) imported.set(local ?? exported, `import { ${spec.trim()} } from '${m[2]}';`);
    }
  }
  const declared = new Set([...code.matchAll(/^(?:const|let|var|function|class) ([\w$]+)/gm)].map((m) => m[1]!));
  const lines: string[] = [];
  for (const used of new Set(block.match(/[A-Za-z_$][\w$]*/g))) {
    if (used === name) continue;
    const from = imported.get(used);
    if (from) lines.push(from);
    else if (declared.has(used)) {
      helpers.add(used);
      lines.push(`import { __${used} as ${used} } from '@ionic/vue';`);
    }
  }
  return [...lines, block, `export { ${name} };`].join('\n');
}

// @ionic/vue is one module holding a wrapper for every Ionic component and every overlay controller, and a
// bundler places a module in one chunk: whatever any lazily loaded screen or lazily loaded helper uses would
// land in the entry chunk. This plugin builds each plain wrapper and each overlay controller in a module of
// its own, so a component's code travels with the code that uses it. Wrappers made by the library's
// defineContainer helper, controllers made by its createController helper and the hand-written wrappers
// named in HANDWRITTEN are moved; the rest stay.
function ionicWrappersPerComponent(): Plugin {
  // Export name -> source of the module that builds it alone.
  let modules: Map<string, string> | undefined;
  // Names of the library's own scope that moved wrappers use: the library exports them for those modules.
  const helpers = new Set<string>();

  const parse = (id: string, code: string): Map<string, string> => {
    const elements = new Map<string, string>();
    for (const m of code.matchAll(/^import \{ defineCustomElement(?: as ([\w$]+))? \} from '([^']+)';$/gm)) {
      elements.set(m[1] ?? 'defineCustomElement', m[2]!);
    }
    const found = new Map<string, string>();
    const recognised = { defineContainer: [] as string[], createController: [] as string[] };
    for (const m of code.matchAll(
      /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('([a-z-]+)', ([\w$]+)([^;]*)\);$/gm,
    )) {
      const element = elements.get(m[3]!);
      if (!element) continue;
      recognised.defineContainer.push(m[1]!);
      found.set(
        m[1]!,
        [
          `import { defineCustomElement } from '${element}';`,
          `import { __defineContainer } from '@ionic/vue';`,
          `export const ${m[1]} = /*@__PURE__*/ __defineContainer('${m[2]}', defineCustomElement${m[4]});`,
        ].join('\n'),
      );
    }
    // The core controllers arrive renamed ("alertController as alertController$1").
    const core = new Map<string, string>();
    for (const list of code.matchAll(/^import \{([^}]*)\} from '@ionic\/core\/components';$/gm)) {
      for (const spec of list[1]!.split(',')) {
        const [name, local] = spec.trim().split(/\s+as\s+/);
        if (name) core.set(local ?? name, name);
      }
    }
    for (const m of code.matchAll(
      /^const (\w+Controller) = \/\*@__PURE__\*\/ createController\(([\w$]+), ([\w$]+)((?:, true)?)\);$/gm,
    )) {
      const element = elements.get(m[2]!);
      const base = core.get(m[3]!);
      if (!element || !base) continue;
      recognised.createController.push(m[1]!);
      found.set(
        m[1]!,
        [
          `import { defineCustomElement } from '${element}';`,
          `import { ${base} as base } from '@ionic/core/components';`,
          `import { __createController } from '@ionic/vue';`,
          `export const ${m[1]} = /*@__PURE__*/ __createController(defineCustomElement, base${m[4]});`,
        ].join('\n'),
      );
    }
    checkRecognised(id, code, recognised);
    for (const name of HANDWRITTEN) found.set(name, handwrittenWrapper(id, code, name, helpers));
    return found;
  };

  const load = (id: string): Map<string, string> => (modules ??= parse(id, readFileSync(id, 'utf8')));
  // Whether the library module went through transform, and how many imports of the app were redirected.
  let libraryId = '';
  let libraryTransformed = false;
  let redirected = 0;

  return {
    name: PLUGIN,
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      const resolved = await this.resolve('@ionic/vue', fileURLToPath(new URL('./src/main.ts', import.meta.url)));
      if (!resolved) throw new Error(`[${PLUGIN}] @ionic/vue cannot be resolved from src/main.ts`);
      load(resolved.id);
      libraryId = resolved.id;
      libraryTransformed = false;
      redirected = 0;
    },
    buildEnd(error) {
      if (error) return;
      if (!libraryTransformed)
        throw new Error(
          `[${PLUGIN}] @ionic/vue resolves to ${relative(process.cwd(), libraryId)}, which ${IONIC_VUE} does not match`,
        );
      if (redirected === 0)
        throw new Error(`[${PLUGIN}] no import from @ionic/vue in the app was redirected: their shape changed`);
    },
    resolveId(source) {
      return source.startsWith(WRAPPER_PREFIX) ? source : null;
    },
    load(id) {
      if (!id.startsWith(WRAPPER_PREFIX)) return null;
      const name = id.slice(WRAPPER_PREFIX.length);
      const source = modules?.get(name);
      if (!source) throw new Error(`unknown Ionic wrapper ${name}`);
      return source;
    },
    transform(code, id) {
      if (IONIC_VUE.test(id)) {
        // The tab bar wrapper lacks the pure mark the others carry, which keeps ion-tab-bar in every build.
        const unmarked = 'const IonTabBar = defineComponent(';
        const pure = 'const IonTabBar = /*@__PURE__*/ defineComponent(';
        if (!code.includes(unmarked) && !code.includes(pure))
          throw new Error(`[${PLUGIN}] @ionic/vue ${ionicVueVersion(id)} no longer has "${unmarked}"`);
        libraryTransformed = true;
        const marked = code.replace(unmarked, pure);
        const exported = [...new Set(['defineContainer', 'createController', ...helpers])].map((n) => `${n} as __${n}`);
        return { code: `${marked}\nexport { ${exported.join(', ')} };\n`, map: null };
      }
      if (id.includes('node_modules') || id.startsWith('\0') || !modules || !code.includes('@ionic/vue')) return null;
      const known = modules;
      let changed = false;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g, (statement, list: string) => {
        const kept: string[] = [];
        const moved: string[] = [];
        for (const spec of list
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)) {
          const name = spec.split(/\s+as\s+/)[0]!;
          if (known.has(name)) moved.push(`import { ${spec} } from '${WRAPPER_PREFIX}${name}';`);
          else kept.push(spec);
        }
        if (moved.length === 0) return statement;
        changed = true;
        redirected += moved.length;
        return [kept.length ? `import { ${kept.join(', ')} } from '@ionic/vue';` : '', ...moved].join(' ');
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}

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

export default defineConfig({
  plugins: [
    vue(),
    ionicWrappersPerComponent(),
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
    },
  },
  server: {
    proxy: {
      '/api': { target: process.env.LUMBA_DEV_API ?? 'http://127.0.0.1:8100', changeOrigin: false },
    },
  },
});
