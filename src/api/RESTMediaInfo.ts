import type { Http } from './Http';
import { withQuery } from './query';
import type { MediaInfo } from './types';

/** How long an answer stays in the media cache, and how often the whole cache is emptied. */
export const MEDIA_CACHE_MS = 1200000;

interface MediaInfoEntry {
  CloudOriginalUrl?: string | null;
  LumbaOriginalUrl?: string;
  Thumbnails?: { Url?: string }[] | null;
}

/** The addresses of a media entry: the full content, and a reduced picture when the service has one. */
export function mediaInfo(entry: MediaInfoEntry | undefined): MediaInfo {
  const info: MediaInfo = {};
  if (!entry) return info;
  const url = entry.CloudOriginalUrl ? entry.CloudOriginalUrl : entry.LumbaOriginalUrl;
  if (url !== undefined) info.url = url;
  const thumbnails = Array.isArray(entry.Thumbnails) ? entry.Thumbnails : [];
  const thumbnail = thumbnails.length >= 2 ? thumbnails[1] : thumbnails[0];
  if (thumbnail) info.thumbnailUrl = `${thumbnail.Url ?? ''}&resize`;
  return info;
}

export class RESTMediaInfo {
  private readonly cache = new Map<string, { info: MediaInfo; timer: ReturnType<typeof setTimeout> }>();

  constructor(private readonly http: Http) {
    // Scrolling back through pictures is served from memory; the cache never outlives 20 minutes.
    setInterval(() => this.clear(), MEDIA_CACHE_MS);
  }

  async get(id: string, spaceId?: string): Promise<MediaInfo> {
    const url = withQuery('MediaInfo', [
      ['id', id],
      ['SpaceId', spaceId || undefined],
    ]);
    const cached = this.cache.get(url);
    if (cached) return cached.info;
    const answer = (await this.http.get<{ MediaInfos?: MediaInfoEntry[] }>(url)).data;
    const info = mediaInfo(answer?.MediaInfos?.[0]);
    this.store(url, info);
    return info;
  }

  private store(url: string, info: MediaInfo): void {
    const previous = this.cache.get(url);
    if (previous) clearTimeout(previous.timer);
    const timer = setTimeout(() => this.cache.delete(url), MEDIA_CACHE_MS);
    this.cache.set(url, { info, timer });
  }

  private clear(): void {
    for (const { timer } of this.cache.values()) clearTimeout(timer);
    this.cache.clear();
  }
}
