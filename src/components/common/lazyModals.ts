import type { ModalCreateOptions, ModalHandle, ModalOpener } from './modalTypes';

/** A modal controller fetched the first time a sheet is opened. */
export function lazyModalOpener(
  fetch: () => Promise<{ modalController: ModalOpener }> = () => import('./modalOpener'),
): ModalOpener {
  let controller: Promise<ModalOpener> | undefined;
  const load = (): Promise<ModalOpener> => {
    controller ??= fetch().then(
      (module) => module.modalController,
      (failure: unknown) => {
        // A chunk that failed to arrive (e.g. offline) is asked for again next time.
        controller = undefined;
        throw failure;
      },
    );
    return controller;
  };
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
