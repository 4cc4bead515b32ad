import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';

const IONIC_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const WRAPPER_PREFIX = '\0ionic-vue-wrapper:';

// @ionic/vue is one module holding a wrapper for every Ionic component and every overlay controller, and a
// bundler places a module in one chunk: whatever any lazily loaded screen or lazily loaded helper uses would
// land in the entry chunk. This plugin builds each plain wrapper and each overlay controller in a module of
// its own, so a component's code travels with the code that uses it. Only wrappers made by the library's
// defineContainer helper and controllers made by its createController helper are moved; the rest stay.
function ionicWrappersPerComponent(): Plugin {
  // Export name -> source of the module that builds it alone.
  let modules: Map<string, string> | undefined;

  const parse = (code: string): Map<string, string> => {
    const elements = new Map<string, string>();
    for (const m of code.matchAll(/^import \{ defineCustomElement(?: as ([\w$]+))? \} from '([^']+)';$/gm)) {
      elements.set(m[1] ?? 'defineCustomElement', m[2]!);
    }
    const found = new Map<string, string>();
    for (const m of code.matchAll(
      /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('([a-z-]+)', ([\w$]+)([^;]*)\);$/gm,
    )) {
      const element = elements.get(m[3]!);
      if (!element) continue;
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
    return found;
  };

  const load = (id: string): Map<string, string> => (modules ??= parse(readFileSync(id, 'utf8')));

  return {
    name: 'lumba:ionic-wrappers-per-component',
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      const resolved = await this.resolve('@ionic/vue', fileURLToPath(new URL('./src/main.ts', import.meta.url)));
      if (resolved) load(resolved.id);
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
        const marked = code.replace(
          'const IonTabBar = defineComponent(',
          'const IonTabBar = /*@__PURE__*/ defineComponent(',
        );
        return {
          code: `${marked}\nexport { defineContainer as __defineContainer, createController as __createController };\n`,
          map: null,
        };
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
        return [kept.length ? `import { ${kept.join(', ')} } from '@ionic/vue';` : '', ...moved].join(' ');
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}

// Ionic's packages declare no sideEffects, so without this every component is bundled.
const sideEffectFree = [/@ionic[\\/]core[\\/]components[\\/]/, /ionicons[\\/]components[\\/]/];

export default defineConfig({
  plugins: [vue(), ionicWrappersPerComponent()],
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
