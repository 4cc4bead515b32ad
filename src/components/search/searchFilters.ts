import type { MessageKey } from '../../utils/i18n';

/** One choice of a filter: the value sent (empty for "any") and its option text. */
export interface FilterOption {
  name?: string;
  value: string;
  key: MessageKey;
}

// The kinds of file; the value travels as the MIME type filter. Offered in this order.
export const SEARCH_TYPE = [
  { value: '', key: 'searchFilterView.allFiles' },
  { name: 'ENCRYPTED', value: 'application/vnd.lumba.encrypted', key: 'searchFilterView.encrypted' },
  { name: 'IMAGES', value: 'image/*', key: 'searchFilterView.images' },
  { name: 'VIDEO', value: 'video/*', key: 'searchFilterView.video' },
  { name: 'AUDIO', value: 'audio/*', key: 'searchFilterView.audio' },
  { name: 'DOCUMENTS', value: 'application/vnd.lumba.document', key: 'searchFilterView.documents' },
  { name: 'PDF', value: 'application/pdf', key: 'searchFilterView.pdf' },
  { name: 'ARCHIVE', value: 'application/zip', key: 'searchFilterView.archive' },
] as const satisfies readonly FilterOption[];

// Changed within the last N days.
export const SEARCH_DATE = [
  { value: '', key: 'searchFilterView.anyDate' },
  { name: 'LASTDAY', value: '1', key: 'searchFilterView.lastDay' },
  { name: 'LASTWEEK', value: '7', key: 'searchFilterView.lastWeek' },
  { name: 'LASTMONTH', value: '30', key: 'searchFilterView.lastMonth' },
  { name: 'LASTYEAR', value: '365', key: 'searchFilterView.lastYear' },
] as const satisfies readonly FilterOption[];

// Size classes; the request turns each into its byte bounds.
export const SEARCH_SIZE = [
  { value: '', key: 'searchFilterView.anySize' },
  { name: 'TINY', value: 'tn', key: 'searchFilterView.tiny' },
  { name: 'SMALL', value: 'sm', key: 'searchFilterView.small' },
  { name: 'MEDIUM', value: 'md', key: 'searchFilterView.medium' },
  { name: 'LARGE', value: 'lg', key: 'searchFilterView.large' },
  { name: 'HUGE', value: 'hg', key: 'searchFilterView.huge' },
] as const satisfies readonly FilterOption[];

export type SearchType = (typeof SEARCH_TYPE)[number]['value'];
export type SearchDate = (typeof SEARCH_DATE)[number]['value'];
export type SearchSize = (typeof SEARCH_SIZE)[number]['value'];
