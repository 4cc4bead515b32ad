/**
 * What the cloud list needs from the rest of the client, as narrow shapes so
 * its logic runs in tests with fakes; the registry binds them to the named services.
 */
import type { RouteLocationRaw } from 'vue-router';
import type { ActionSheetOptions, PromptAnswer } from '../../platform/types';
import type { CloudRecord, RepositoryDetails, TopResource } from './types';

export type { CrashReports, ErrorMessages, Loading as LoadingOverlay, Notices, Translate } from '../../app/ports';

export interface ConfirmDialogs {
  confirm(message: string, title: string, buttonLabels: string[]): Promise<number>;
  prompt(message: string, title: string, buttonLabels: string[], defaultText?: string): Promise<PromptAnswer>;
}

export interface ActionSheetPort {
  show(options: ActionSheetOptions, name?: string): Promise<number>;
}

export interface RepositoryCalls {
  getById(id: string): Promise<RepositoryDetails>;
  delete(id: string): Promise<unknown>;
  rename(id: string, name: string): Promise<unknown>;
  put(id: string, fields: Record<string, unknown>): Promise<unknown>;
}

export interface RepositoryList {
  get(): Promise<CloudRecord[]>;
}

export interface TopResources {
  get(): Promise<TopResource[]>;
}

export interface Authoriser {
  authorise(oAuthUrl: string): Promise<void>;
}

export interface IconSource {
  byId(adapterId: string): { IconSvg?: string };
}

export type Navigate = (location: RouteLocationRaw) => unknown;

export { LOADING_KEY as LOADING_TEXT_KEY } from '../../utils/i18n';
