// Loaded on first use only, so the sheet machinery stays out of the start-up bundle. Every sheet opens
// here: it gets its name for screen readers, on iOS it opens as a card over the screen (or sheet) that
// opened it, and the app is given back to screen readers once the last overlay is gone.
import { modalController as ionicModals } from '@ionic/vue';
import { watchOverlays } from '../../platform/overlayAria';
import type { ModalCreateOptions, ModalOpener } from './modalTypes';

type IonicModalOptions = Parameters<(typeof ionicModals)['create']>[0];

/** Ionic's options for a sheet: named, and a card over `presenting` when there is one. */
export function sheetOptions(options: ModalCreateOptions, presenting: HTMLElement | undefined): IonicModalOptions {
  const { label, card, ...ionic } = options;
  const name = label ?? ionic.htmlAttributes?.['aria-label'];
  if (typeof name !== 'string' || name.trim() === '') {
    throw new Error('A sheet needs a label for screen readers');
  }
  return {
    ...ionic,
    htmlAttributes: { ...ionic.htmlAttributes, 'aria-label': name },
    ...(presenting && card !== false && ionic.presentingElement === undefined ? { presentingElement: presenting } : {}),
  };
}

/** The page on view in the root outlet, which a card pushes back. */
function pageOnView(doc: Document): HTMLElement | undefined {
  const outlet = (doc.querySelector('ion-app') ?? doc.body).querySelector('ion-router-outlet');
  return outlet?.querySelector<HTMLElement>(':scope > .ion-page:not(.ion-page-hidden)') ?? undefined;
}

/** What an iOS card opens over: the sheet on top, else the page on view. Android keeps full-screen sheets. */
export async function presentingElement(doc: Document = document): Promise<HTMLElement | undefined> {
  if (doc.documentElement.getAttribute('mode') !== 'ios') return undefined;
  return (await ionicModals.getTop()) ?? pageOnView(doc);
}

watchOverlays();

export const modalController: ModalOpener = {
  async create(options) {
    return ionicModals.create(sheetOptions(options, await presentingElement()));
  },
  dismiss: (data, role, id) => ionicModals.dismiss(data, role, id),
};
