/*
 * Puts a small opener in front of the real modal controller, whose module is imported only when a
 * call needs it; the types imported here vanish at build time.
 */
import { loadOnce } from '../../platform/loadOnce';
import type { ModalCreateOptions, ModalHandle, ModalOpener } from './modalTypes';

/** A modal controller fetched the first time a sheet is opened. */
export function lazyModalOpener(
  fetch: () => Promise<{ modalController: ModalOpener }> = () => import('./modalOpener'),
): ModalOpener {
  // Both methods wait on this one loader before passing their arguments on.
  const load = loadOnce(async () => (await fetch()).modalController);
  return {
    async create(options: ModalCreateOptions): Promise<ModalHandle> {
      return (await load()).create(options);
    },
    async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
      return (await load()).dismiss(data, role, id);
    },
  };
}

export const lazyModals: ModalOpener = lazyModalOpener();
