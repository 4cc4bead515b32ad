import type { Dialogs, ErrorMessages, Loading, Notices, Translate } from './ports';
import type { MessageKey } from '../../utils/i18n';

/** Only the second button ("Cancel" first, the action second) goes on. */
export const GO_ON = 2;

export interface DialogDeps {
  dialogs: Dialogs;
  loading: Loading;
  notices: Notices;
  errors: ErrorMessages;
  translate: Translate;
  /** The catalogue key of the common "Loading..." text. */
  loadingKey: MessageKey;
}
