/**
 * The parts of other areas' records and services that copy, move and the task
 * list rely on. Kept structural so the real services satisfy them and tests can
 * hand in small fakes.
 */
export type { CrashReports, ErrorMessages, Loading, Notices } from '../../app/ports';
/** A shaped file or folder as the resource browser holds it. */
export interface TransferResource {
  Id: string;
  Name: string;
  Folder?: boolean;
  RepoId?: string;
  thumbnail?: string;
  CanCreateFile?: boolean;
  CanCreateFolder?: boolean;
}

export interface TransferRepository {
  Id: string;
  AdapterId: string;
}

/** A server-side transfer, shaped by the task request. */
export interface TransferTask {
  Id: string;
  Title?: string;
  Status?: string;
  CreatedAtFormatted?: string;
  StatusDisplay?: string;
  ProgressValue?: number | null;
  ProgressCaption?: string | null;
  ErrorMessage?: string | null;
}

export interface ResourcesApi {
  get(): Promise<TransferResource[]>;
  getChildrenById(
    id: string,
    next?: string,
    withComments?: boolean,
  ): Promise<{ Items: TransferResource[]; Next?: string }>;
}

export interface RepositoryApi {
  get(): Promise<TransferRepository[]>;
}

export interface FolderApi {
  copyPreflight(parentId: string, ids: string): Promise<unknown>;
  startCopy(parentId: string, ids: string, withDelete: boolean): Promise<unknown>;
}

export interface TaskApi {
  get(): Promise<TransferTask[]>;
}

export interface RepositoryCache {
  isLumbaDriveById(id: string): boolean;
}

export interface AdapterCatalogue {
  byId(adapterId: string): { IconSvg?: string };
}

export interface DontAskAgainStore {
  getBandwidthInformationDontAskAgain(): boolean | Promise<boolean>;
  setBandwidthInformationDontAskAgain(value: boolean): unknown;
}
