/** The request as a failure record carries it: enough to tell which call failed, never the token. */
export interface RequestRecord {
  method?: string;
  url?: string;
  baseURL?: string;
  headers: Record<string, unknown>;
  data?: unknown;
}

/** What a caller receives when a request fails. `status` is 0 or less when no answer came. */
export interface RESTFailure {
  status: number;
  data?: unknown;
  config: RequestRecord;
}

/** The `error` object of the service's error envelope. */
export interface ServiceError {
  code?: string;
  subcode?: string;
  message?: string;
  [field: string]: unknown;
}

export interface ErrorEnvelope {
  error: ServiceError;
}

/** The signed-in user's record (`Me`), with the fields the client derives. */
export interface Profile {
  UserID: string;
  FirstName?: string;
  LastName?: string;
  Language?: string;
  Color?: string;
  AvatarUrl?: string;
  WorkgroupColor?: string;
  WorkgroupAvatarUrl?: string;
  GroupId?: string;
  BandwidthLimit?: number;
  UsedThisPeriod?: number;
  UsedToday?: number;
  Used?: number;
  BandwidthRenewalDate?: string;
  Subscription?: Record<string, unknown>;
  Features: Record<string, unknown>;
  Initials: string;
  FullName: string;
  [field: string]: unknown;
}

export interface AuthenticationAnswer {
  Authentication: {
    AuthenticationIdentifier: string;
    AuthenticationToken: string;
  };
  [field: string]: unknown;
}

export interface TemplateStep {
  slug?: string;
  image?: string;
  [field: string]: unknown;
}

export interface Template {
  id: string;
  steps?: TemplateStep[];
  nonLumbaStep?: TemplateStep;
  [field: string]: unknown;
}

/** Templates by `id`. */
export type TemplateMap = Record<string, Template>;

/** A contact to invite. */
export interface Invitee {
  Email: string;
  Name?: string;
}

/** A file or folder as the service sends it, before shaping. */
export interface ServiceResource {
  Id: string;
  Name: string;
  Type: string;
  MimeType?: string;
  Size?: number | string;
  Modified?: string;
  Deny?: string[];
  ParentId?: string;
  PathString?: string;
  RepoId?: string;
  Linked?: boolean;
  Comments?: unknown[];
  [field: string]: unknown;
}

/** What shaping adds about access. A permission flag that is not set means "not allowed". */
export interface ResourcePermissions {
  isEncrypted?: boolean;
  CanDelete?: boolean;
  CanCreateFile?: boolean;
  CanCreateFolder?: boolean;
  CanRename?: boolean;
  CanEncrypt?: boolean;
  CanDownload?: boolean;
}

/** A shaped file or folder. */
export interface Resource extends ServiceResource, ResourcePermissions {
  Folder: boolean;
  thumbnail: string;
}

/** One page of a listing; `Next` is absent on the last page. */
export interface ResourcePage<R = Resource> {
  Items: R[];
  Next?: string;
}

export interface Quota {
  Total: number;
  Used: number;
}

export interface QuotaInfo {
  used?: number;
  remaining: number;
  totalSpace: number;
}

/** A connected cloud account; its `Id` is also the id of the cloud's top-level resource. */
export interface Repository {
  Id: string;
  Name: string;
  AdapterId: string;
  Authorized?: boolean;
  OAuthUrl?: string;
  Quota?: Quota;
  IsOAuth?: boolean;
  QuotaInfo?: QuotaInfo;
  [field: string]: unknown;
}

export type TaskStatus = 'RUNNING' | 'COMPLETED' | 'ERROR' | 'CANCELLED';

/** A server-side transfer, shaped for the task list. */
export interface Task {
  Id: string;
  Title?: string;
  /** A `TaskStatus`, or one this client does not know yet. */
  Status?: string;
  CreatedAt: string;
  ProgressValue?: number | null;
  ProgressCaption?: string | null;
  ErrorMessage?: string | null;
  CreatedAtFormatted: string;
  StatusDisplay?: string;
  StatusOrder?: number;
  [field: string]: unknown;
}

/** The public link of a resource, or `IsShared` false when it has none. */
export type ShareInfo =
  | {
      IsShared: true;
      SharingUrl?: string;
      Password?: string;
      Expires?: Date;
      [field: string]: unknown;
    }
  | { IsShared: false };

export interface ShareAnswer {
  SharingUrl?: string;
  [field: string]: unknown;
}

export interface MediaInfo {
  url?: string;
  thumbnailUrl?: string;
}

/** A local file handed to an upload: its address on the device. */
export type LocalFile = string;
