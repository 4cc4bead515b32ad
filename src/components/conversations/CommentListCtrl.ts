import { reactive } from 'vue';
import type { EventBus } from '../../app/events';
import type { CrashReports, ErrorMessages, Loading, Notices, Translate } from '../../app/ports';
import type { ActionSheet } from '../../platform/types';
import { actionSheetLabel } from '../../platform/types';
import type { Comment } from '../../api/spaceTypes';
import type { CommentsService } from './conversations';
import type { RESTSpace } from '../../api/RESTSpace';

/** The file whose comments are shown. */
export interface CommentedFile {
  Id: string;
  Name: string;
}

export interface CommentListDeps {
  rest: Pick<RESTSpace, 'getComments' | 'addComment' | 'editComment'>;
  comments: () => Promise<Pick<CommentsService, 'deleteComment'>>;
  sheets: Pick<ActionSheet, 'show'>;
  loading: Loading;
  notices: Pick<Notices, 'error'>;
  errors: ErrorMessages;
  translate: Translate;
  events: Pick<EventBus, 'on'>;
  crashReports: CrashReports;
}

export interface CommentListState {
  comments: Comment[];
  areCommentsLoaded: boolean;
  /** The footer's text. */
  text: string;
  /** The comment whose text the footer is changing. */
  editing: Comment | undefined;
  sending: boolean;
}

/** The comments of one file in one space: read, write, change and delete one's own. */
export class CommentListCtrl {
  readonly state: CommentListState = reactive({
    comments: [],
    areCommentsLoaded: false,
    text: '',
    editing: undefined,
    sending: false,
  });

  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly spaceId: string,
    private readonly file: CommentedFile | undefined,
    private readonly deps: CommentListDeps,
    /** Told the number of comments whenever it changes, so the list that opened the sheet can mark the file. */
    private readonly counted: (total: number) => void = () => undefined,
  ) {}

  getFileName(): string {
    return this.file?.Name ?? '';
  }

  created(): Promise<void> {
    this.unsubscribe = this.deps.events.on('DeleteComment', ({ commentId }) => {
      this.state.comments = this.state.comments.filter((c) => c.Id !== commentId);
      this.counted(this.state.comments.length);
      if (this.state.editing?.Id === commentId) this.cancelEdit();
    });
    return this.getComments();
  }

  destroy(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  async getComments(): Promise<void> {
    try {
      // Without a file (an address opened without it) there is nothing to ask for.
      if (!this.file) throw new Error('No file to show comments for');
      this.state.comments = await this.deps.rest.getComments(this.spaceId, this.file.Id);
      this.counted(this.state.comments.length);
    } catch (failure) {
      this.deps.notices.error(
        this.deps.errors.getErrorMessage(failure, this.deps.translate('CommentListCtrl.failed.message')),
      );
    } finally {
      this.state.areCommentsLoaded = true;
    }
  }

  canSend(): boolean {
    return this.state.text.trim() !== '' && !this.state.sending && this.file !== undefined;
  }

  /** Sends the footer's text: a new comment, or the new text of the comment being edited. */
  async send(): Promise<void> {
    if (!this.canSend() || !this.file) return;
    const text = this.state.text.trim();
    const editing = this.state.editing;
    this.state.sending = true;
    this.deps.loading.show(this.deps.translate('CommentListCtrl.adding'));
    try {
      if (editing) await this.deps.rest.editComment(this.spaceId, this.file.Id, editing.Id, text);
      else await this.deps.rest.addComment(this.spaceId, this.file.Id, text);
    } catch (failure) {
      this.deps.notices.error(
        this.deps.errors.getErrorMessage(failure, this.deps.translate('CommentListCtrl.add.failed.message')),
      );
      return;
    } finally {
      this.state.sending = false;
      this.deps.loading.hide();
    }
    this.state.text = '';
    this.state.editing = undefined;
    // The list is read again so the new comment comes with the service's time and grouping.
    await this.getComments();
  }

  /** Only one's own comments can be changed or deleted. */
  hasActions(comment: Comment): boolean {
    return Boolean(comment.IsOwner);
  }

  /** The comment's actions (a long press or its menu button): edit or delete. */
  async showActions(comment: Comment): Promise<void> {
    if (!this.hasActions(comment)) return;
    const edit = this.deps.translate('eventDirective.edit');
    const remove = this.deps.translate('eventDirective.delete');
    const options = { buttons: [edit], destructiveButton: remove, cancelButton: this.deps.translate('cancel') };
    const chosen = actionSheetLabel(options, await this.deps.sheets.show(options, comment.Text ?? ''));
    if (chosen === edit) this.startEdit(comment);
    else if (chosen === remove) await this.deleteComment(comment);
  }

  startEdit(comment: Comment): void {
    this.state.editing = comment;
    this.state.text = comment.Text ?? '';
  }

  cancelEdit(): void {
    this.state.editing = undefined;
    this.state.text = '';
  }

  async deleteComment(comment: Comment): Promise<void> {
    if (!this.file) return;
    try {
      await (await this.deps.comments()).deleteComment(this.spaceId, this.file.Id, comment.Id);
    } catch (failure) {
      // The comment stays; the user is told why.
      this.deps.notices.error(
        this.deps.errors.getErrorMessage(failure, this.deps.translate('DeleteNotification.failed.message')),
      );
    }
  }
}
