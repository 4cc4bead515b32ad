import type { CommentedFile } from './CommentListCtrl';

/** What the comment sheet receives. */
export interface CommentSheetInput {
  spaceId: string;
  resource: CommentedFile;
  close: () => void;
  /** Told the number of comments each time the list has been read. */
  counted: (total: number) => void;
}
