// The service's modules form no import circle, type-only imports included: each file then reads from the
// ones below it, and a newcomer can follow a dependency without coming back to where it started.
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Group 1 holds the path of a static import or re-export, group 2 that of a dynamic import. The
 * clause may span lines but not cross a quote or semicolon, so a match cannot run on into the next
 * statement.
 */
const SPECIFIER = /(?:^|\n)\s*(?:import|export)\b[^'"`;]*?from\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/**
 * `dir` should be absolute: the paths are later compared as text with the output of `resolve`.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts'))
    .map((e) => join(e.parentPath, e.name));
}

/** Every circle of relative imports among the .ts files below `dir`, each named from its first file. */
function importCycles(dir: string): string[] {
  const files = sources(dir);
  const known = new Set(files);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const targets: string[] = [];
    for (const m of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
      const spec = m[1] ?? m[2] ?? '';
      // Packages have no leading dot and cannot lead back into the folder.
      if (!spec.startsWith('.')) continue;
      const target = resolve(dirname(file), spec);
      // A target that is not one of the listed files gets no edge.
      if (known.has(target)) targets.push(target);
    }
    edges.set(file, targets);
  }
  const cycles = new Set<string>();
  // No entry means not reached yet, "open" means on the current path, "done" means left for good.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  // Walks depth first. Meeting an open file closes a circle; a done file is not entered again, so
  // the walk ends.
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') {
        // With a path of a, b, c and an import from c to b, only b and c form the circle; a merely
        // leads to it.
        const loop = path.slice(path.indexOf(next)).map((f) => relative(dir, f));
        // The same circle found from another file reads the same.
        const start = loop.indexOf([...loop].sort()[0] as string);
        cycles.add([...loop.slice(start), ...loop.slice(0, start)].join(' > '));
      } else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  // Starts from each file not yet reached, since no single file need lead to all the others.
  for (const file of files) if (!state.has(file)) visit(file);
  return [...cycles].sort();
}

describe('import circles', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'lumba-cycles-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it.each([
    [
      'a value import both ways',
      { 'a.ts': "import { b } from './b.ts';", 'b.ts': "import { a } from './a.ts';" },
      ['a.ts > b.ts'],
    ],
    [
      'a type-only import back',
      { 'a.ts': "import type { B } from './b.ts';", 'b.ts': "import { a } from './a.ts';" },
      ['a.ts > b.ts'],
    ],
    [
      'a re-export and a folder, over three files',
      {
        'a.ts': "export { b } from './parts/b.ts';",
        'parts/b.ts': "import {\n  c,\n} from './c.ts';",
        'parts/c.ts': "const a = await import('../a.ts');",
      },
      ['a.ts > parts/b.ts > parts/c.ts'],
    ],
    [
      'a chain, a package and a name in a text',
      {
        'a.ts': "import { b } from './b.ts';\nimport Fastify from 'fastify';",
        'b.ts': "const note = 'see ./a.ts';",
      },
      [],
    ],
  ])('finds %s', (name, files, expected) => {
    // Each case gets its own subfolder, so the files of one never show up in the circles of
    // another.
    const dir = join(scratch, name.replace(/\W+/g, '-'));
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), text);
    }
    expect(importCycles(dir)).toEqual(expected);
  });

  it('are none among the service modules', () => {
    // This test file is scanned as well. The sample text with import('../a.ts') matches the
    // pattern, but resolves to a path above the folder and so adds no edge.
    expect(importCycles(import.meta.dirname)).toEqual([]);
  });
});
