/** The fields each listing asks the service for: only what the screens show. */
export const LISTING_FIELDS = 'type,name,mimetype,shared,size,deny,folderscount,modified,repoId';
export const LISTING_FIELDS_WITH_COMMENTS = `${LISTING_FIELDS},comments`;
export const FOLDER_FIELDS = 'type,name,mimetype,size,deny,folderscount,modified,parentid,editurl,linked,repoId';
export const SEARCH_FIELDS = 'parentid,name,mimetype,shared,size,deny,type,folder,folderscount,pathstring,modified';
export const REPOSITORY_DETAIL_FIELDS = 'adapterid,quota,authorized';

/** Source ids travel as one text. */
export function joinIds(ids: string | readonly string[]): string {
  return typeof ids === 'string' ? ids : ids.join(',');
}
