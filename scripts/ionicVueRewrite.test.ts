// Runs the build's rewrite of @ionic/vue against the installed library: after an upgrade that changes its
// built code, these fail naming the step whose pattern no longer matches.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  HANDWRITTEN,
  IONIC_VUE,
  markIonicVue,
  redirectIonicImports,
  splitIonicVue,
  WRAPPER_PREFIX,
} from './ionicVueRewrite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Resolved as Node would from the project's package.json, independent of the working directory.
 * The same path goes into every call below, because the rewrite reads the version for its error
 * messages from the package.json one folder above it.
 */
const id = createRequire(join(root, 'package.json')).resolve('@ionic/vue');
const library = readFileSync(id, 'utf8');
const version = (JSON.parse(readFileSync(join(dirname(id), '..', 'package.json'), 'utf8')) as { version: string })
  .version;

// Wrappers and controllers the app's screens and overlays import: each must travel in a module of its own.
const USED = [
  'IonButton',
  'IonContent',
  'IonItem',
  'IonList',
  'IonSpinner',
  'IonToolbar',
  'IonBadge',
  'IonBackButton',
  'IonIcon',
  'alertController',
  'actionSheetController',
  'loadingController',
  'modalController',
  'popoverController',
  'toastController',
];

/**
 * Each match is [statement, names, source]. Only one-line, single-quoted imports with spaces
 * inside the braces match, the form in which the rewrite writes them.
 */
const importsOf = (source: string) => [...source.matchAll(/^import \{ ([^}]+) \} from '([^']+)';$/gm)];

describe('the rewrite on the installed @ionic/vue', () => {
  it('is the file the plugin transforms', () => {
    expect(id).toMatch(IONIC_VUE);
  });

  // Runs while the tests are being collected, so a throw here fails the file before any single
  // test. The tests below share the result; its `helpers` are what markIonicVue must export.
  const split = splitIonicVue(id, library);

  it('moves every wrapper the app uses into a module of its own', () => {
    expect(USED.filter((name) => !split.modules.has(name))).toEqual([]);
    // Every defineContainer wrapper of the library is among them, not only the ones listed.
    const containers = [...library.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\(/gm)].map(
      (m) => m[1],
    );
    // Without this floor, a pattern that matches nothing would leave an empty list and the next
    // check would pass vacuously.
    expect(containers.length).toBeGreaterThan(50);
    expect(containers.filter((name) => !split.modules.has(name!))).toEqual([]);
  });

  it('writes each module as valid code importing its element from a file that exists', () => {
    // Problems are gathered over all modules, so one failure names each broken wrapper instead of
    // only the first.
    const problems: string[] = [];
    for (const [name, source] of split.modules) {
      try {
        parseAst(source);
      } catch (error) {
        problems.push(`${name}: ${(error as Error).message}`);
      }
      // Controllers also import `base` and a helper, so the element import is picked by its name.
      // The prefix also covers hand-written wrappers, which keep the library's renamed form, such
      // as `defineCustomElement as defineCustomElement$1m`.
      const element = importsOf(source).find(([, names]) => names!.startsWith('defineCustomElement'));
      if (!element) problems.push(`${name}: no element import`);
      else if (!existsSync(join(root, 'node_modules', element[2]!))) problems.push(`${name}: ${element[2]} is missing`);
      // Generated modules end in `export const Name = ...`; hand-written ones copy the library's
      // block and add `export { Name };`.
      if (!new RegExp(`^export (?:const ${name} = |\\{ ${name} \\};$)`, 'm').test(source))
        problems.push(`${name}: not exported`);
    }
    expect(problems).toEqual([]);
  });

  it('gives controllers their core controller and plain wrappers their tag', () => {
    expect(split.modules.get('alertController')).toContain(
      "import { alertController as base } from '@ionic/core/components';",
    );
    // The trailing `true` is an optional argument copied from the library's own call; losing it
    // would change how the controller is created.
    expect(split.modules.get('modalController')).toMatch(/__createController\(defineCustomElement, base, true\);$/);
    expect(split.modules.get('IonBadge')).toContain("__defineContainer('ion-badge', defineCustomElement");
  });

  it('takes each library helper a hand-written wrapper uses from the library, which then exports it', () => {
    const marked = markIonicVue(id, library, split.helpers);
    expect(() => parseAst(marked)).not.toThrow();
    const exported = /\nexport \{ ([^}]+) \};\n$/.exec(marked)?.[1]?.split(', ');
    expect(exported).toEqual(
      expect.arrayContaining(['defineContainer as __defineContainer', 'createController as __createController']),
    );
    for (const name of HANDWRITTEN) {
      const source = split.modules.get(name)!;
      for (const [, names, from] of importsOf(source)) {
        if (from === '@ionic/vue') {
          // The backreference demands that the local name equal the helper's: `__foo as foo` gives
          // `foo`. Any other import from the library leaves `helper` undefined and fails with the
          // wrapper's name.
          const helper = /^__([\w$]+) as \1$/.exec(names!)?.[1];
          expect(helper, `${name} imports ${names} from the library`).toBeDefined();
          expect(exported).toContain(`${helper} as __${helper}`);
        }
      }
    }
    // An empty set would mean that the loop above had no helper import to check.
    expect(split.helpers.size).toBeGreaterThan(0);
    expect(marked).toContain('const IonTabBar = /*@__PURE__*/ defineComponent(');
  });

  // What an upgrade could do to the built code, and the message that names the step to update.
  const upgrades: { change: string; edit: (code: string) => string; message: RegExp }[] = [
    {
      change: 'a wrapper written without its pure mark',
      // The loose count still sees this call while the strict pattern misses it, so the recognised
      // names fall one short and the message can name IonBadge.
      edit: (code) =>
        code.replace(
          "const IonBadge = /*@__PURE__*/ defineContainer('ion-badge'",
          "const IonBadge = defineContainer('ion-badge'",
        ),
      message: /changed shape: \d+ of its \d+ defineContainer\( calls were recognised \(not recognised: IonBadge\)/,
    },
    {
      change: 'wrappers made by a renamed helper',
      edit: (code) => code.replaceAll('defineContainer(', 'defineVueContainer('),
      message: /it has no defineContainer\( call any more/,
    },
    {
      change: 'a controller taking its element another way',
      // `$1` stays literal in the replacement, since a string search has no capture groups. The
      // strict pattern accepts only a bare identifier as first argument, so the arrow function
      // goes unrecognised.
      edit: (code) =>
        code.replace('createController(defineCustomElement$1m, ', 'createController(() => defineCustomElement$1m(), '),
      message: /\d+ of its \d+ createController\( calls were recognised \(not recognised: alertController\)/,
    },
    {
      change: 'a hand-written wrapper without its pure mark',
      // The helper call counts are unchanged here, so the check on them passes and the error comes
      // from the step for hand-written wrappers.
      edit: (code) =>
        code.replace('const IonIcon = /*@__PURE__*/ defineComponent(', 'const IonIcon = defineComponent('),
      message: /no "const IonIcon = \/\*@__PURE__\*\/ defineComponent\(" call naming "IonIcon" was found/,
    },
  ];

  it.each(upgrades)('refuses $change, naming it', ({ edit, message }) => {
    const changed = edit(library);
    // `replace` returns its input when the text is absent; this stops a stale edit from testing
    // the untouched library.
    expect(changed).not.toBe(library);
    expect(() => splitIonicVue(id, changed)).toThrow(message);
    expect(() => splitIonicVue(id, changed)).toThrow(`@ionic/vue ${version}`);
    expect(() => splitIonicVue(id, changed)).toThrow('scripts/ionicVueRewrite.ts');
  });

  it('refuses a library whose tab bar wrapper is gone', () => {
    // splitIonicVue does not look for the tab bar, so only markIonicVue can notice this change.
    const changed = library.replace('const IonTabBar = defineComponent(', 'const IonTabBar = makeTabBar(');
    expect(changed).not.toBe(library);
    expect(() => markIonicVue(id, changed, split.helpers)).toThrow(
      `@ionic/vue ${version} no longer has "const IonTabBar = defineComponent(": update the tab bar's pure mark`,
    );
  });
});

describe('the app imports', () => {
  // Only the keys matter: the redirect asks whether a name is known and never reads the module
  // source.
  const known = new Map([
    ['IonButton', ''],
    ['alertController', ''],
  ]);
  const wrapper = (name: string) => `'${WRAPPER_PREFIX}${name}'`;

  it.each([
    {
      case: 'moved and kept names, renamed ones keeping their local name',
      code: "import { IonicVue, IonButton, alertController as alerts } from '@ionic/vue';",
      out:
        "import { IonicVue } from '@ionic/vue'; " +
        `import { IonButton } from ${wrapper('IonButton')}; import { alertController as alerts } from ${wrapper('alertController')};`,
      moved: 2,
    },
    {
      case: 'only moved names, over several lines in double quotes',
      code: 'import {\n  IonButton,\n} from "@ionic/vue"\nrest();',
      out: ` import { IonButton } from ${wrapper('IonButton')};\nrest();`,
      moved: 1,
    },
    { case: 'only kept names', code: "import { IonicVue, useIonRouter } from '@ionic/vue';", moved: 0 },
    { case: 'a type import', code: "import type { IonButton } from '@ionic/vue';", moved: 0 },
    { case: 'another library', code: "import { IonButton } from '@ionic/vue-router';", moved: 0 },
  ])('redirect $case', ({ code, out, moved }) => {
    // Cases without `out` expect the code back unchanged. `moved` counts names, not statements:
    // the first case has three names, keeps IonicVue and moves 2. When nothing is kept, the empty
    // first part is still joined with a space, hence the leading blank in the second case.
    expect(redirectIonicImports(code, known)).toEqual({ code: out ?? code, moved });
  });
});
