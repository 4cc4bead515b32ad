/**
 * What uploads from the device and incoming shares need from other areas and the platform.
 * Kept structural, so the real services fit and tests hand in small fakes.
 */
import type { UploadControl } from '../../api/RESTFile';
import type { ActionSheetOptions, Camera, FilePicker, MediaKind, PathResolver, PickedFile } from '../../platform/types';

export type { Camera, FilePicker, MediaKind, PathResolver };
export type { CrashReports, ErrorMessages, Loading, Notices, Translate } from '../../app/ports';
export type {
  AdapterCatalogue,
  RepositoryApi,
  ResourcesApi,
  TransferRepository,
  TransferResource,
} from '../common/transferTypes';

/** One file to upload: `uri` always; `name`, `type` and `extension` where the source told them. */
export type UploadItem = PickedFile;

export interface ActionSheets {
  show(options: ActionSheetOptions, name?: string): Promise<number>;
}

/** The uploads of `RESTFile`. */
export interface FileUploads {
  post(
    localFile: string,
    fileName: string,
    parentId: string,
    password?: string,
    hint?: string,
    keepOriginal?: boolean,
    contentType?: string,
    spaceId?: string,
    control?: UploadControl,
  ): Promise<void>;
  shareWithSpace(
    localFile: string,
    fileName: string,
    contentType: string | undefined,
    spaceIds: readonly string[],
  ): Promise<void>;
}

export interface MimeLookup {
  extension(type: unknown): string | false;
}

/** The password sheet: `cancelled` when it was closed without a password. */
export interface EncryptionCredentials {
  cancelled?: boolean;
  password?: string;
  hint?: string;
  keepOriginal?: boolean;
}

export interface EncryptSheet {
  show(): Promise<EncryptionCredentials>;
}

export interface MultipleUploads {
  uploadFiles(
    items: UploadItem[],
    targetId: string,
    targetName: string,
    password: string,
    hint: string,
    keepOriginal: boolean,
    spaceId?: string,
  ): Promise<void>;
}

/** Navigation by target name; `state` must be plain data. */
export interface Navigator {
  push(to: { name: string; params?: Record<string, string>; state?: Record<string, unknown> }): Promise<unknown>;
}
