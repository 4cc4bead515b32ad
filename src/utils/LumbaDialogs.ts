import type { Dialogs, PromptAnswer } from '../platform/types';

export class LumbaDialogs {
  constructor(private readonly dialogs: Dialogs) {}

  /**
   * Opens the native prompt; answers what the prompt answers. Nothing to wait for after a sheet:
   * `ActionSheet.show` settles only once its sheet is gone.
   */
  prompt(message: string, title: string, buttonLabels: string[], defaultText?: string): Promise<PromptAnswer> {
    return this.dialogs.prompt(message, title, buttonLabels, defaultText);
  }
}
