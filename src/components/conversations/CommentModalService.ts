import type { ModalCreateOptions, ModalOpener } from '../common/modalTypes';
import type { CommentedFile } from './CommentListCtrl';
import type { CommentSheetInput } from './commentSheetTypes';
import { nextOverlayId } from '../common/overlayIds';
export type { CommentSheetInput } from './commentSheetTypes';

/** Opens the comments of one file in a space as a sheet; settles once the sheet has closed. */
export class CommentModalService {
  constructor(
    private readonly modals: ModalOpener,
    private readonly title: (name: string) => string,
    private readonly loadView: () => Promise<ModalCreateOptions['component']> = async () =>
      (await import('./commentListView.vue')).default,
  ) {}

  /** Answers the number of comments the sheet last read, if it read them. */
  async show(spaceId: string, resource: CommentedFile): Promise<number | undefined> {
    const id = nextOverlayId('comment-sheet');
    let total: number | undefined;
    const input: CommentSheetInput = {
      counted: (count) => void (total = count),
      spaceId,
      // Plain data: the sheet must not change the list's record.
      resource: { Id: resource.Id, Name: resource.Name },
      close: () => void this.modals.dismiss(undefined, 'close', id),
    };
    const modal = await this.modals.create({
      component: await this.loadView(),
      id,
      cssClass: 'comment-sheet',
      label: this.title(resource.Name),
      componentProps: { input },
    });
    await modal.present();
    await modal.onDidDismiss();
    return total;
  }
}
