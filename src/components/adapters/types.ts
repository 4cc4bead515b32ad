/** How a connector connects an account. */
export const AUTHTYPE = {
  OAuth: 'OAuth',
  Plain: 'Plain',
} as const;

export type AuthType = (typeof AUTHTYPE)[keyof typeof AUTHTYPE];

export type FieldType = 'String' | 'Password' | 'Number' | 'Boolean';

export type FieldValue = string | number | boolean | null | undefined;

/** One field of a connector's connection form. */
export interface AdapterField {
  /** The repository attribute the field sets; "Name" is the cloud's name. */
  Id: string;
  Label: string;
  /** "String", "Password", "Number", "Boolean"; other types are not shown. */
  Type: string;
  Required?: boolean;
  /** The current value while a form is open. */
  data?: FieldValue;
  /** Reconnect mode: the value the field was prefilled with. */
  data_original?: FieldValue;
  [extra: string]: unknown;
}

/** A connector of the catalogue. */
export interface Adapter {
  Id: string;
  Caption: string;
  Title?: string;
  IconSvg?: string;
  AuthType?: string;
  Fields?: AdapterField[];
  Featured?: boolean;
  Popularity?: number;
  Retired?: boolean;
  [extra: string]: unknown;
}

/** The service's own storage. */
export const LUMBA_DRIVE = 'lumba-drive';

/** The repository record the service answers when a cloud is created or updated. */
export interface RepositoryRecord {
  Id: string;
  Name: string;
  AdapterId?: string;
  OAuthUrl?: string;
  [extra: string]: unknown;
}
