/*
 * Lets a screen trigger notices, the loading overlay, a confirmation, a prompt and an action sheet
 * one at a time. The typed `fileName` in the reactive state is the shared input: it is put into
 * the texts of the name notice and the dialogs, and is the title of the action sheet. The three
 * dialog methods wait for the user and write the outcome back into the same state, where the
 * screen can show it. Notices and the overlay leave the state unchanged.
 */
import { reactive } from 'vue';
import { actionSheetLabel, type ActionSheetOptions, type Platform } from '../../platform/types';
import type { LumbaDialogs } from '../../utils/LumbaDialogs';
import type { LumbaLoading } from '../../utils/LumbaLoading';
import type { LumbaNotification } from '../../utils/LumbaNotification';
import { LOADING_KEY, translate } from '../../utils/i18n';

/** How long the loading overlay stays, and when its text changes. */
export const LOADING_SHOWN_MS = 1500;
/**
 * Counted from the same moment as `LOADING_SHOWN_MS` and has to stay below it: with 700 and 1500
 * the second text is up for about 800 ms before the overlay is hidden.
 */
export const LOADING_SECOND_TEXT_MS = 700;

/** Drives the diagnostics screen: each feedback facility on demand, with the answers shown. */
export class DiagnosticsCtrl {
  /**
   * Each answer is undefined until its dialog has been answered once, and afterwards keeps the
   * latest answer until the next one replaces it.
   */
  readonly state = reactive({
    fileName: '',
    confirmAnswer: undefined as number | undefined,
    promptAnswer: undefined as { buttonIndex: number; input1: string } | undefined,
    sheetAnswer: undefined as { index: number; label: string } | undefined,
  });

  constructor(
    private readonly platform: Pick<Platform, 'device' | 'dialogs' | 'actionSheet'>,
    private readonly notices: LumbaNotification,
    private readonly loading: LumbaLoading,
    private readonly dialogs: LumbaDialogs,
  ) {}

  get platformName(): string {
    return this.platform.device.platform;
  }

  /** The name as every screen would put it into a text. */
  nameText(): string {
    return translate('CreateDirectory.success.message', { name: this.state.fileName });
  }

  showSuccess(): Promise<void> {
    return this.notices.success(translate('diagnosticsView.success.message'));
  }
  showError(): Promise<void> {
    return this.notices.error(translate('diagnosticsView.error.message'));
  }
  showLongError(): Promise<void> {
    return this.notices.error(translate('diagnosticsView.longError.message'), 4000);
  }
  showInfo(): Promise<void> {
    return this.notices.info(translate('diagnosticsView.info.message'));
  }
  showName(): Promise<void> {
    return this.notices.success(this.nameText());
  }
  dismiss(): Promise<void> {
    return this.notices.dismiss();
  }

  /**
   * Both timers start only once the first `show` has resolved. The returned promise resolves right
   * after they are set, so a caller that awaits it continues while the overlay is still up.
   */
  async showLoading(): Promise<void> {
    await this.loading.show(translate(LOADING_KEY));
    setTimeout(() => void this.loading.show(translate('diagnosticsView.loading.second')), LOADING_SECOND_TEXT_MS);
    setTimeout(() => void this.loading.hide(), LOADING_SHOWN_MS);
  }

  async confirm(): Promise<void> {
    // Read once, so that the message and the title carry the same name.
    const name = this.state.fileName;
    this.state.confirmAnswer = await this.platform.dialogs.confirm(
      translate('diagnosticsView.confirm.message', { name }),
      translate('diagnosticsView.confirm.title', { name }),
      [translate('cancel'), translate('diagnosticsView.confirm.submit')],
    );
  }

  async prompt(): Promise<void> {
    const name = this.state.fileName;
    // The message is empty; the name appears in the title and is also handed over as the last
    // argument.
    this.state.promptAnswer = await this.dialogs.prompt(
      '',
      translate('diagnosticsView.prompt.title', { name }),
      [translate('cancel'), translate('diagnosticsView.prompt.submit')],
      name,
    );
  }

  async actionSheet(): Promise<void> {
    const options: ActionSheetOptions = {
      title: this.state.fileName,
      buttons: [translate('ResourceActionSheet.copy'), translate('ResourceActionSheet.move')],
      destructiveButton: translate('ResourceActionSheet.delete'),
      cancelButton: translate('cancel'),
    };
    const index = await this.platform.actionSheet.show(options);
    // The label is looked up in the same options object the sheet was shown with, so index and
    // buttons cannot drift apart. An index without a label gets the translated "nothing" text.
    this.state.sheetAnswer = { index, label: actionSheetLabel(options, index) ?? translate('diagnosticsView.nothing') };
  }
}
