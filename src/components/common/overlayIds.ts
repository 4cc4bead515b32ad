// One counter for the ids of every sheet and notice the app opens, so that no two overlays open at the same
// time share an id, whichever area opened them: dismissing by id must close the one that was meant.
let issued = 0;

/** A fresh overlay id, `<prefix>-<n>`. */
export function nextOverlayId(prefix: string): string {
  return `${prefix}-${++issued}`;
}
