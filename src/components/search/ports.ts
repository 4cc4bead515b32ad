/**
 * What the search sheet needs of other areas, kept structural so the named services fit and tests hand
 * in small fakes; `registry.ts` binds them.
 */
import type { SizeClass } from '../../api/RESTSearch';
import type { ResourcePermissions } from '../../api/types';

export type { CrashReports, ErrorMessages, Notices, Translate } from '../../app/ports';
export type { SizeClass };

/** A shaped search result, with the fields the sheet and its rows read. */
export interface Resource extends ResourcePermissions {
  Id: string;
  Name: string;
  Type?: string;
  MimeType?: string;
  Size?: number | string;
  Modified?: string;
  ParentId?: string;
  PathString?: string;
  Folder?: boolean;
  thumbnail?: string;
}

/** A page of results; `Next` names the following page, if any. */
export interface ResultPage {
  Items: Resource[];
  Next?: string;
}

export interface SearchApi {
  getByName(
    text: string,
    ancestor?: string,
    type?: string,
    days?: number,
    sizeClass?: SizeClass,
    shared?: boolean,
  ): Promise<Resource[]>;
  /** A page of the same search; `next` is the `Next` of the page before. Without it the sheet takes one answer. */
  getPageByName?(
    text: string,
    ancestor: string | undefined,
    type: string | undefined,
    days: number | undefined,
    sizeClass: SizeClass | undefined,
    shared: boolean | undefined,
    next?: string,
  ): Promise<ResultPage>;
}

/** What a result row is told of the list it stands in. */
export interface ResultRowSetting {
  resources: Resource[];
  selectmode: boolean;
  onselected: (resource: Resource) => void;
  afterstatechange?: () => void;
  context: 'search';
  setIsDownloading: (downloading: boolean) => void;
}

export interface ResultMenuSetting {
  context: 'search';
  parentname: string;
  remove: (resource: Resource) => void;
  setIsDownloading: (downloading: boolean) => void;
  afterstatechange?: () => void;
}

/** The resource list's own row behaviour (tap and item menu), which the results share. */
export interface ResultRowActions {
  row: { tap(resource: Resource, row: ResultRowSetting): Promise<void> };
  menu: { open(resource: Resource, menu: ResultMenuSetting): Promise<void> };
}
