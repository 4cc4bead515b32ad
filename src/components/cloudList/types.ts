/** A connected cloud as the repository list gives it. */
export interface CloudRecord {
  Id: string;
  Name: string;
  AdapterId: string;
  [field: string]: unknown;
}

export interface QuotaInfo {
  used?: number;
  /** -1 when the cloud reports no usage. */
  remaining: number;
  totalSpace: number;
}

/** The detailed record of one cloud, with its derived fields. */
export interface RepositoryDetails extends CloudRecord {
  Authorized?: boolean;
  OAuthUrl?: string;
  IsOAuth?: boolean;
  QuotaInfo?: QuotaInfo;
}

/** A top-level resource: the cloud's root folder, same `Id` as the cloud. */
export interface TopResource {
  Id: string;
  Name?: string;
  [field: string]: unknown;
}

export const CLOUD_ACTIONSHEET_EVENTS = {
  delete: 'delete',
  rename: 'rename',
} as const;

export type CloudActionSheetEvent = (typeof CLOUD_ACTIONSHEET_EVENTS)[keyof typeof CLOUD_ACTIONSHEET_EVENTS];

export const LUMBA_DRIVE = 'lumba-drive';
