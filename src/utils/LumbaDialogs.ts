import type { Dialogs, PromptAnswer, TextRange } from '../platform/types';

/**
 * The part of a name a rename starts with selected: a file's name without its extension, so typing
 * replaces the name and keeps the kind. A folder, a name without a dot and a dot-file (".profile")
 * are selected whole.
 */
export function renameSelection(name: string, isFolder: boolean): TextRange {
  const dot = isFolder ? -1 : name.lastIndexOf('.');
  return { start: 0, end: dot > 0 ? dot : name.length };
}

export class LumbaDialogs {
  constructor(private readonly dialogs: Dialogs) {}

  /**
   * Opens the native prompt; answers what the prompt answers. Nothing to wait for after a sheet:
   * `ActionSheet.show` settles only once its sheet is gone.
   */
  prompt(
    message: string,
    title: string,
    buttonLabels: string[],
    defaultText?: string,
    selection?: TextRange,
  ): Promise<PromptAnswer> {
    return this.dialogs.prompt(message, title, buttonLabels, defaultText, selection);
  }

  /** The prompt for a secret: masked, never filled in, empty each time. */
  promptSecret(message: string, title: string, buttonLabels: string[]): Promise<PromptAnswer> {
    return this.dialogs.promptSecret(message, title, buttonLabels);
  }
}
