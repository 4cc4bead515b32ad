// @ionic/vue is one module holding a wrapper for every Ionic component and every overlay controller, and a
// bundler places a module in one chunk: whatever any lazily loaded screen or lazily loaded helper uses would
// land in the entry chunk. The build plugin here builds each plain wrapper and each overlay controller in a
// module of its own, so a component's code travels with the code that uses it. Wrappers made by the library's
// defineContainer helper, controllers made by its createController helper and the hand-written wrappers
// named in HANDWRITTEN are moved; the rest stay.
//
// It reads the library's built code with patterns, so each step fails loudly, naming itself, when an upgrade
// changes that code's shape (ionicVueRewrite.test.ts runs them against the installed library).
import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

/** The built file of @ionic/vue that the rewrite applies to. */
export const IONIC_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
export const WRAPPER_PREFIX = '\0ionic-vue-wrapper:';
export const PLUGIN = 'lumba:ionic-wrappers-per-component';
const HERE = 'scripts/ionicVueRewrite.ts';

function ionicVueVersion(id: string): string {
  try {
    return (JSON.parse(readFileSync(join(dirname(id), '..', 'package.json'), 'utf8')) as { version: string }).version;
  } catch {
    return '(version unknown)';
  }
}

const changedShape = (id: string) =>
  `[${PLUGIN}] @ionic/vue ${ionicVueVersion(id)} (${relative(process.cwd(), id)}) changed shape`;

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
      `${changedShape(id)}: ${problems.join('; ')}. Update the patterns in ${HERE}; as it is, the unrecognised ` +
        'wrappers and every component they use would land in the entry chunk.',
    );
}

// Wrappers the library writes out by hand (a defineComponent call of their own) that are moved too: neither
// the back button nor an icon is on the welcome screen, and each brings its element and the icon runtime.
export const HANDWRITTEN = ['IonBackButton', 'IonIcon'];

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
      `${changedShape(id)}: no "const ${name} = /*@__PURE__*/ defineComponent(" call naming "${name}" was found. ` +
        `Update HANDWRITTEN or the pattern in ${HERE}; as it is, ${name} and its element would land in the entry chunk.`,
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

export interface IonicVueSplit {
  /** Export name -> source of the module that builds it alone. */
  modules: Map<string, string>;
  /** Names of the library's own scope that moved wrappers use: the library exports them for those modules. */
  helpers: Set<string>;
}

/** Reads the library's built code (`id` is its path, for messages) into one module per moved wrapper. */
export function splitIonicVue(id: string, code: string): IonicVueSplit {
  const helpers = new Set<string>();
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
  return { modules: found, helpers };
}

/**
 * The library module itself, as the moved wrappers need it: its helpers exported under `__` names, and the tab
 * bar wrapper marked pure like the others.
 */
export function markIonicVue(id: string, code: string, helpers: Set<string>): string {
  // The tab bar wrapper lacks the pure mark the others carry, which keeps ion-tab-bar in every build.
  const unmarked = 'const IonTabBar = defineComponent(';
  const pure = 'const IonTabBar = /*@__PURE__*/ defineComponent(';
  if (!code.includes(unmarked) && !code.includes(pure))
    throw new Error(
      `[${PLUGIN}] @ionic/vue ${ionicVueVersion(id)} no longer has "${unmarked}": update the tab bar's pure ` +
        `mark in ${HERE}`,
    );
  const marked = code.replace(unmarked, pure);
  const exported = [...new Set(['defineContainer', 'createController', ...helpers])].map((n) => `${n} as __${n}`);
  return `${marked}\nexport { ${exported.join(', ')} };\n`;
}

/**
 * An app module with its imports of moved wrappers taken from their own modules; `moved` is how many names
 * were redirected (none: the code is returned as it was).
 */
export function redirectIonicImports(
  code: string,
  known: ReadonlyMap<string, string>,
): { code: string; moved: number } {
  let count = 0;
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
    count += moved.length;
    return [kept.length ? `import { ${kept.join(', ')} } from '@ionic/vue';` : '', ...moved].join(' ');
  });
  return { code: out, moved: count };
}

/** The build plugin; `importer` is a module of the app that @ionic/vue is resolved from. */
export function ionicWrappersPerComponent(importer: string): Plugin {
  let split: IonicVueSplit | undefined;
  const load = (id: string): IonicVueSplit => (split ??= splitIonicVue(id, readFileSync(id, 'utf8')));
  // Whether the library module went through transform, and how many imports of the app were redirected.
  let libraryId = '';
  let libraryTransformed = false;
  let redirected = 0;

  return {
    name: PLUGIN,
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      const resolved = await this.resolve('@ionic/vue', importer);
      if (!resolved)
        throw new Error(`[${PLUGIN}] @ionic/vue cannot be resolved from ${relative(process.cwd(), importer)}`);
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
      const source = split?.modules.get(name);
      if (!source) throw new Error(`unknown Ionic wrapper ${name}`);
      return source;
    },
    transform(code, id) {
      if (IONIC_VUE.test(id)) {
        const marked = markIonicVue(id, code, load(id).helpers);
        libraryTransformed = true;
        return { code: marked, map: null };
      }
      if (id.includes('node_modules') || id.startsWith('\0') || !split || !code.includes('@ionic/vue')) return null;
      const out = redirectIonicImports(code, split.modules);
      redirected += out.moved;
      return out.moved ? { code: out.code, map: null } : null;
    },
  };
}
