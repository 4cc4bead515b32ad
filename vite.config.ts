import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';

const IONIC_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const WRAPPER_PREFIX = '\0ionic-vue-wrapper:';

interface Wrapper {
  tag: string;
  element: string;
  rest: string;
}

// @ionic/vue is one module holding a wrapper for every Ionic component, and a bundler places a module in
// one chunk: whatever any lazily loaded screen uses would land in the entry chunk. This plugin builds each
// plain wrapper in a module of its own, so a component's code travels with the screens that use it.
// Only wrappers made by the library's defineContainer helper are moved; the rest stay where they are.
function ionicWrappersPerComponent(): Plugin {
  let wrappers: Map<string, Wrapper> | undefined;

  const parse = (code: string): Map<string, Wrapper> => {
    const elements = new Map<string, string>();
    for (const m of code.matchAll(/^import \{ defineCustomElement(?: as ([\w$]+))? \} from '([^']+)';$/gm)) {
      elements.set(m[1] ?? 'defineCustomElement', m[2]!);
    }
    const found = new Map<string, Wrapper>();
    for (const m of code.matchAll(
      /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('([a-z-]+)', ([\w$]+)([^;]*)\);$/gm,
    )) {
      const element = elements.get(m[3]!);
      if (element) found.set(m[1]!, { tag: m[2]!, element, rest: m[4]! });
    }
    return found;
  };

  const load = (id: string): Map<string, Wrapper> => (wrappers ??= parse(readFileSync(id, 'utf8')));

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
      const w = wrappers?.get(name);
      if (!w) throw new Error(`unknown Ionic wrapper ${name}`);
      return [
        `import { defineCustomElement } from '${w.element}';`,
        `import { __defineContainer } from '@ionic/vue';`,
        `export const ${name} = /*@__PURE__*/ __defineContainer('${w.tag}', defineCustomElement${w.rest});`,
      ].join('\n');
    },
    transform(code, id) {
      if (IONIC_VUE.test(id)) {
        // The tab bar wrapper lacks the pure mark the others carry, which keeps ion-tab-bar in every build.
        const marked = code.replace(
          'const IonTabBar = defineComponent(',
          'const IonTabBar = /*@__PURE__*/ defineComponent(',
        );
        return { code: `${marked}\nexport { defineContainer as __defineContainer };\n`, map: null };
      }
      if (id.includes('node_modules') || id.startsWith('\0') || !wrappers || !code.includes('@ionic/vue')) return null;
      const known = wrappers;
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
