/**
 * Names from outside (files, folders, clouds, people) are shown so that they cannot reorder what they are
 * shown with, nor disguise themselves: "invoice\u202Egpj.exe" would read as "invoiceexe.jpg". Their explicit
 * embedding, override and isolate controls are dropped, and a name that can still change direction (it holds
 * right-to-left letters or marks) is put between first-strong isolate and pop-directional isolate, so it is
 * laid out on its own wherever the text goes: HTML, an overlay, a native dialog.
 */
const CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
const DIRECTIONAL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u061C\u200F\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

export const FSI = '\u2068';
export const PDI = '\u2069';

/** The name as shown on its own, in an element that isolates it (dir="auto"): without its controls. */
export function displayName(name: string): string {
  return name.replace(CONTROLS, '');
}

/** The name as it goes into a sentence: without its controls, and isolated when it could still turn it. */
export function isolatedName(name: string): string {
  const shown = displayName(name);
  return DIRECTIONAL.test(shown) ? `${FSI}${shown}${PDI}` : shown;
}
