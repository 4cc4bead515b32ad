import type { Dialogs, PromptAnswer } from '../platform/types';

/** Time for a sheet or menu that has just closed to be gone before the prompt opens. */
export const PROMPT_DELAY = 400;

export class LumbaDialogs {
  constructor(private readonly dialogs: Dialogs) {}

  /** Opens the native prompt after `PROMPT_DELAY` ms; answers what the prompt answers. */
  prompt(message: string, title: string, buttonLabels: string[], defaultText?: string): Promise<PromptAnswer> {
    return new Promise<void>((resolve) => setTimeout(resolve, PROMPT_DELAY)).then(() =>
      this.dialogs.prompt(message, title, buttonLabels, defaultText),
    );
  }
}
