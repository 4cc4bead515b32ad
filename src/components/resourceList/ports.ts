/**
 * The parts of other areas' records and services that the resource browser
 * relies on. Kept structural so the real services satisfy them and tests can
 * hand in small fakes; `registry.ts` binds them to the named services.
 */
import type { ResourcePage as ApiResourcePage, ResourcePermissions } from '../../api/types';
import type { ActionSheetOptions, Dialogs, PromptAnswer } from '../../platform/types';

export type { ActionSheetOptions, Dialogs, PromptAnswer };
export type { CrashReports, ErrorMessages, Loading, Notices, Translate } from '../../app/ports';

/** A shaped file or folder, with only the fields the browser reads. */
export interface Resource extends ResourcePermissions {
  Id: string;
  Name: string;
  Type?: string;
  MimeType?: string;
  Size?: number | string;
  Modified?: string;
  Deny?: string[];
  ParentId?: string;
  PathString?: string;
  RepoId?: string;
  Linked?: boolean;
  /** Whether the item has a public link. */
  Shared?: boolean;
  Comments?: unknown;
  Folder?: boolean;
  thumbnail?: string;
}

export type ResourcePage = ApiResourcePage<Resource>;

export interface ResourcesApi {
  getById(id: string): Promise<Resource>;
  getChildrenById(id: string, next?: string, withComments?: boolean): Promise<ResourcePage>;
}

export interface SearchApi {
  search(options: { type?: string; shared?: boolean }): Promise<ResourcePage>;
}

export interface FolderApi {
  create(parentId: string, name: string, spaceId?: string): Promise<Resource>;
  rename(id: string, name: string): Promise<unknown>;
}

export interface FileApi {
  delete(ids: string[]): Promise<unknown>;
  rename(id: string, name: string): Promise<unknown>;
}

export interface ActionSheets {
  show(options: ActionSheetOptions, name?: string): Promise<number>;
}

export interface DevicePlatform {
  isIOS(): boolean;
  isAndroid(): boolean;
}

/** Navigation by target name; `state` travels with the navigation only (plain data). */
export interface Navigator {
  push(to: { name: string; params?: Record<string, string>; state?: Record<string, unknown> }): Promise<unknown>;
}

export interface SpaceLookup {
  isUserGuestBySpace(spaceId: string): boolean;
  /** The cached space, for its name. */
  getSpaceById?(spaceId: string): { Name?: string } | undefined;
}

/** The comments of one file in a space; settles once they are closed, with their number when they were read. */
export interface CommentSheet {
  show(spaceId: string, resource: { Id: string; Name: string }): Promise<number | undefined>;
}

export interface SpaceNotificationCounters {
  getUnreadSpaceNotificationsBySpaceId(spaceId: string): number;
}

/** The copy and move picker. */
export interface CopyPicker {
  show(resources: Resource[], parentName: string, move: boolean, spaceId?: string): Promise<unknown>;
}

/** An item picked for upload. */
export interface UploadItem {
  uri: string;
  name?: string;
  type?: string;
  extension?: string;
}

export interface UploadSourceSheet {
  /** Stays pending when nothing is picked. */
  show(targetName: string): Promise<UploadItem[]>;
}

export interface MultipleUploads {
  /** Settles when every item has ended; never fails. */
  uploadFiles(
    items: UploadItem[],
    targetId: string,
    targetName: string,
    password: string,
    hint: string,
    keepOriginal: boolean,
    spaceId?: string,
  ): Promise<unknown>;
}

export interface EncryptionCredentials {
  /** True when the sheet was closed instead of submitted. */
  cancel?: boolean;
  password?: string;
  hint?: string;
  keepOriginal?: boolean;
}

export interface EncryptSheet {
  show(): Promise<EncryptionCredentials>;
}

export interface FileDisplay {
  display(resource: Resource, resources: Resource[], spaceId?: string): Promise<unknown>;
}

export interface FileHandOver {
  start(resource: Resource, spaceId?: string): Promise<unknown>;
}
