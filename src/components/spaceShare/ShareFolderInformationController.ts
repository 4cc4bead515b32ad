import { reactive } from 'vue';

/** Where the user's "Don't ask me again" is kept. */
export interface FolderNoticeStore {
  getShareFolderInformationDontAskAgain(): boolean;
  setShareFolderInformationDontAskAgain(value: boolean): void;
}

/** Screen logic of the notice: Continue keeps the check box's choice; closing keeps nothing. */
export class ShareFolderInformationController {
  readonly state = reactive({ dontAskAgain: false });

  constructor(
    private readonly store: Pick<FolderNoticeStore, 'setShareFolderInformationDontAskAgain'>,
    private readonly answer: (goOn: boolean) => void,
  ) {}

  close(): void {
    this.answer(false);
  }

  continue(): void {
    this.store.setShareFolderInformationDontAskAgain(this.state.dontAskAgain);
    this.answer(true);
  }
}
