/*
 * Loads the connector catalogue into reactive state for the grid and decides what a tap on a tile
 * does. Entering the view runs `load()`, and `select()` either navigates to the connection form
 * or, for a retired connector, shows a dialog that can lead to a support mail.
 */
import { reactive } from 'vue';
import { formLocation } from '../common/locations';
import type { CrashReports, Navigate, Notices, Translate } from './ports';
import { LUMBA_DRIVE, type Adapter } from './types';

export interface AdaptersDeps {
  catalogue: { all(): Promise<Adapter[]> };
  notices: Pick<Notices, 'error'>;
  dialogs: { confirm(message: string, title: string, buttonLabels: string[]): Promise<number> };
  mail: { compose(options: { to?: string[]; subject?: string }): Promise<void> };
  crash: CrashReports;
  navigate: Navigate;
  t: Translate;
  supportEmail: string;
  supportSubject: string;
}

/** The connector catalogue as a grid of tiles. */
export class AdaptersCtrl {
  readonly state = reactive({ adapters: [] as Adapter[], loaded: false });

  constructor(private readonly deps: AdaptersDeps) {}

  onIonViewDidEnter(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    try {
      const all = await this.deps.catalogue.all();
      // A failed load skips this assignment, so tiles from an earlier load remain.
      this.state.adapters = all.filter((a) => a.Id !== LUMBA_DRIVE);
    } catch {
      this.deps.notices.error(this.deps.t('AdaptersCtrl.loadingClouds.error.message'));
    } finally {
      // Set after a failure too, so `loaded` means the attempt has ended, not that there are
      // tiles.
      this.state.loaded = true;
    }
  }

  async select(adapter: Adapter): Promise<void> {
    if (adapter.Retired !== true) {
      this.deps.navigate(formLocation({ adapterId: adapter.Id }));
      return;
    }
    const { t } = this.deps;
    const name = adapter.Caption;
    try {
      const answer = await this.deps.dialogs.confirm(
        t('adapterListController.retired.message', { name, email: this.deps.supportEmail }),
        t('adapterListController.retired.title', { name }),
        ['OK', t('adapterListController.retired.contactUs')],
      );
      // Answers count from 1 in the order of the labels: 1 is `OK`, 2 is the contact button.
      if (answer === 2)
        await this.deps.mail.compose({ to: [this.deps.supportEmail], subject: this.deps.supportSubject });
    } catch (error) {
      this.deps.crash.captureException(error);
    }
  }
}
