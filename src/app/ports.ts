/**
 * The shapes the shell needs from services of other areas. Kept narrow so the
 * session, start-up and menu logic run in tests with small fakes; the registry
 * binds them to the named services.
 */
import type { RESTError } from '../api/RESTError';
import type { Platform } from '../platform/types';

export type { Platform };
export type { CrashReports, Loading, Notices, Translate } from '../utils/ports';

/** The message for a failed request. */
export type ErrorMessages = Pick<RESTError, 'getErrorMessage'>;

/** The stored account record; other areas add their own fields. */
export interface Profile {
  UserID: string;
  Language?: string;
  [field: string]: unknown;
}

export interface ProfileSource {
  get(): Promise<Profile>;
}

export interface ConnectorCatalogue {
  all(): Promise<ReadonlyArray<{ IconSvg?: string }>>;
}

export interface TemplatesSource {
  get(): Promise<unknown>;
}

export interface PresenceReporter {
  put(online: boolean): unknown;
}

export interface LanguageSettings {
  setLanguage(language?: string): Promise<unknown>;
  useSystemLanguage(): unknown;
}

export interface AppRating {
  display(): unknown;
}

export interface PushRegistration {
  initialize(userId: string): unknown;
  deinitialize(userId: string): Promise<unknown>;
}

export interface NotificationCounters {
  start(): unknown;
}

export interface SpaceCache {
  clear(): unknown;
  getSpaceById(id: string): unknown;
}

export interface SpaceJoiner {
  join(spaceId: string): unknown;
}

export interface ShareReceiver {
  listen(): unknown;
}

export interface DownloadFolder {
  createDownloadDirectory(): Promise<unknown>;
  getLumbaDownloadsDirectory(): string;
}
