/**
 * What the Offline Files screens need from the rest of the client, as narrow shapes so their logic
 * runs in tests with fakes; registry.ts and wiring.ts bind them to the named services.
 */
import type { ActionSheetOptions, LocalEntry, PromptAnswer, TextRange } from '../../platform/types';
import type { FileSystem } from './FileSystem';

export type { CrashReports, Loading, Notices, Translate } from '../../app/ports';
export type { LocalEntry };

export const LOCALFILE_ACTIONSHEET_EVENTS = { delete: 'delete', rename: 'rename' } as const;
export type LocalFileActionSheetEvent =
  (typeof LOCALFILE_ACTIONSHEET_EVENTS)[keyof typeof LOCALFILE_ACTIONSHEET_EVENTS];

/** The chosen button counted from 1 (0 when dismissed) and the typed text. */
export interface Prompts {
  prompt(
    message: string,
    title: string,
    buttonLabels: string[],
    defaultText?: string,
    selection?: TextRange,
  ): Promise<PromptAnswer>;
}

export interface Confirms {
  confirm(message: string, title: string, buttonLabels: string[]): Promise<number>;
}

export interface Alerts {
  alert(message: string, title?: string, buttonLabel?: string): Promise<void>;
}

export interface ActionSheetPort {
  show(options: ActionSheetOptions, name?: string): Promise<number>;
}

export interface Documents {
  preview(fileURL: string, mimeType?: string): Promise<void>;
}

export type LocalFolders = Pick<FileSystem, 'listAll' | 'createDirectory' | 'rename' | 'remove' | 'displayURL'>;

/** The route parameters of a listing screen. */
export interface LocalFilesRoute {
  nativeURL: string;
  fullPath: string;
  /** Absent at the top level. */
  name?: string;
}
