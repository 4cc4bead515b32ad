// Start-up chunk groups. Left to itself the bundler cuts the code the first screens share into dozens of
// small chunks (each Ionic component's pieces, each wrapper, each helper), and a slowed phone pays for every
// request. This groups the modules that the first screens load, by the screens that need them, into a few
// chunks: what the screen areas' registrations need, what the signed-in home and the signed-out screens
// share, and what each of them needs alone. What the entry loads stays in it, so the entry neither grows
// nor waits for a group.
import type { Plugin } from 'vite';

export interface StartScreens {
  /** Package indexes that re-export every part of their package. */
  barrels: RegExp[];
  /** Modules that load beside the first screen whichever it is (the screen areas' registrations). */
  areas: string[];
  /** The first screen of a restored session and its layout. */
  home: string[];
  /** The first screens without a session. */
  signedOut: string[];
}

interface Graph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * Every module the given ones load statically, themselves included; a barrel's imports are not followed
 * (it names every part of its package, and the bundler keeps only those used).
 */
function reach(graph: Graph, from: Iterable<string>, barrels: RegExp[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    if (barrels.some((re) => re.test(id))) continue;
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

export function startChunks(screens: StartScreens) {
  const group = new Map<string, 'start-areas' | 'start-shared' | 'start-home' | 'start-welcome'>();
  const plugin: Plugin = {
    name: 'lumba:start-chunks',
    apply: 'build',
    buildEnd() {
      group.clear();
      const graph = this as unknown as Graph;
      const ids = new Set(graph.getModuleIds());
      const present = (list: string[]) => list.filter((id) => ids.has(id));
      const areas = reach(graph, present(screens.areas), screens.barrels);
      const home = reach(graph, present(screens.home), screens.barrels);
      const signedOut = reach(graph, present(screens.signedOut), screens.barrels);
      for (const id of ids) {
        if (areas.has(id)) group.set(id, 'start-areas');
        else if (home.has(id) && signedOut.has(id)) group.set(id, 'start-shared');
        else if (home.has(id)) group.set(id, 'start-home');
        else if (signedOut.has(id)) group.set(id, 'start-welcome');
      }
    },
  };
  const groups = [
    // First, what the entry loads, as the bundler itself tells it after tree-shaking (the static imports
    // above also count modules it drops): it stays in the entry, and no other group takes it from there.
    { name: 'index', tags: ['$initial' as const], priority: 10, includeDependenciesRecursively: false },
    // One group per name; a module outside every set is left to the bundler. A captured module's own
    // imports are in the sets already, or stay where the bundler puts them.
    ...(['start-areas', 'start-shared', 'start-home', 'start-welcome'] as const).map((name) => ({
      name,
      test: (id: string) => group.get(id) === name,
      includeDependenciesRecursively: false,
    })),
  ];
  return { plugin, groups };
}
