// The records and services the download, display and offline-copy helpers work with.
import type { DocumentHandler, FileSystem as PlatformFileSystem, FileTransfer, LocalEntry } from '../../platform/types';

export type { CrashReports, Loading, Notices, Translate } from '../../app/ports';
export type { DocumentHandler, FileTransfer, LocalEntry, PlatformFileSystem };

/** A file of a resource list, with the fields this area reads and `url`, which it writes. */
export interface DownloadResource {
  Id: string;
  Name: string;
  Type?: string;
  MimeType?: string;
  isEncrypted?: boolean;
  /** Where the content is fetched or streamed from. */
  url?: string;
}

/** Why a download failed; a download the user cancels at the password prompt fails with no reason. */
export const DOWNLOAD_FAIL_REASON = {
  unknown: 'unknown',
  wrong_password: 'wrong_password',
} as const;

export type DownloadFailReason = (typeof DOWNLOAD_FAIL_REASON)[keyof typeof DOWNLOAD_FAIL_REASON];

/** A download's failure: its reason, or undefined when the user gave up at the prompt. */
export type DownloadFailure = DownloadFailReason | undefined;

/** The failure a transfer rejects with: the service's status and body, or 0 and '' when no answer came. */
export interface TransferFailure {
  http_status?: number;
  body?: unknown;
  message?: string;
}

export interface DevicePlatform {
  isIOS(): boolean;
}

export interface Preflight {
  preflightSingle(id: string, spaceId?: string): Promise<unknown>;
}

export interface AuthTokens {
  getAuthToken(): string | undefined;
}

export interface KindTests {
  isImage(kind: string | undefined): boolean;
  isVideo(kind: string | undefined): boolean;
  isAudio(kind: string | undefined): boolean;
  isEncrypted(kind: string | undefined): boolean;
}

export interface LocalFolders {
  getCacheDirectory(): string;
  getLumbaDownloadsDirectory(): string;
  listDirectories(folderURL: string): Promise<LocalEntry[]>;
}

/** A masked prompt that offers no stored value and starts empty. */
export interface PasswordPrompt {
  promptSecret(
    message: string,
    title: string,
    buttonLabels: string[],
  ): Promise<{ buttonIndex: number; input1: string }>;
}

/** True for a resource that is fetched through the decrypting download. */
export function isEncryptedResource(resource: DownloadResource, kinds: Pick<KindTests, 'isEncrypted'>): boolean {
  return Boolean(resource.isEncrypted) || kinds.isEncrypted(resource.Type);
}
