// What the share-link sheet needs of other areas, kept narrow so tests hand in small fakes.
import type { RESTShare } from '../../api/RESTShare';
import type { ShareSheet } from '../../platform/types';

export type { ErrorMessages, Loading, Notices, Translate } from '../../app/ports';
export type { ShareInfo } from '../../api/types';

export type ShareApi = Pick<RESTShare, 'get' | 'share' | '_delete'>;

/** The platform's share sheet: answers 'copied' where it could only copy the link. */
export type LinkSheet = Pick<ShareSheet, 'share'>;

export interface ConfirmDialogs {
  /** The chosen button counted from 1 in the order of the labels; 0 when dismissed. */
  confirm(message: string, title: string, buttonLabels: string[]): Promise<number>;
}

/** The item the sheet is opened for. */
export interface LinkedResource {
  Id: string;
  Name: string;
  Folder?: boolean;
  /** Whether the item has a public link, as the listing said. */
  Shared?: unknown;
}
