import { reactive } from 'vue';
import type { DontAskAgainStore } from '../common/transferTypes';

/** Screen logic of the transfer-data notice. */
export class BandwidthInformationController {
  readonly state = reactive({ dontAskAgain: false });

  constructor(
    private readonly store: Pick<DontAskAgainStore, 'setBandwidthInformationDontAskAgain'>,
    private readonly answer: (goOn: boolean) => void,
  ) {}

  close(): void {
    this.answer(false);
  }

  /** Keeps the check box's choice, then lets the transfer go on. */
  async continue(): Promise<void> {
    await this.store.setBandwidthInformationDontAskAgain(this.state.dontAskAgain);
    this.answer(true);
  }
}
