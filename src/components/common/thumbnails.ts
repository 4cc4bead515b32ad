// The reduced pictures of image and video rows. A row asks for its picture when it is rendered (only rows
// on view are), the questions wait in one queue that runs a few at a time, newest first, so the rows on
// screen come before the ones scrolled past. The bytes are shown from object addresses typed as the
// passive image kind they are, never from the service's address: a picture that is really a page or an
// SVG would otherwise run in the app's origin. A failure leaves the row its kind icon.
import { shallowReactive } from 'vue';
import { MEDIA_CACHE_MS } from '../../api/RESTMediaInfo';
import { passiveKind, passiveType } from '../../platform/passiveKinds';

/** How many pictures are asked for at once. */
export const THUMBNAIL_CONCURRENCY = 3;
/** How many pictures stay decoded in memory; the oldest go first. */
export const THUMBNAIL_CAPACITY = 400;

/** What a row needs to have a picture. */
export interface ThumbnailItem {
  Id: string;
  Type?: string;
  Folder?: boolean;
  isEncrypted?: boolean;
}

export interface ThumbnailDeps {
  /** The media information (answered from the media cache when it can). */
  mediaInfo(id: string, spaceId?: string): Promise<{ thumbnailUrl?: string }>;
  /** The bytes at an address, with the type the answer declared. */
  fetchBytes(url: string): Promise<Blob>;
  /** Whether a kind of file has a picture (images and videos). */
  hasPicture(kind: string | undefined): boolean;
  createUrl(blob: Blob): string;
  revokeUrl(url: string): void;
  concurrency?: number;
  capacity?: number;
}

/** No picture: the row keeps its kind icon. */
const NONE = '';

export class Thumbnails {
  /** By item: its object address, or NONE once it failed or has no picture. */
  private readonly shown = shallowReactive(new Map<string, string>());
  /** Keys waiting for a turn, the newest last. */
  private readonly waiting: { key: string; id: string; spaceId?: string }[] = [];
  private readonly queued = new Set<string>();
  private running = 0;
  /** Asked for since the last clearing; a new answer of a cleared key is dropped. */
  private generation = 0;

  constructor(private readonly deps: ThumbnailDeps) {}

  /**
   * The picture of a row to show, or undefined for its kind icon. Read in a render: the row is drawn again
   * when its picture arrives. The first read of an item puts it in the queue.
   */
  address(item: ThumbnailItem, spaceId?: string): string | undefined {
    if (item.Folder || item.isEncrypted || !this.deps.hasPicture(item.Type)) return undefined;
    const key = `${spaceId ?? ''}\n${item.Id}`;
    const url = this.shown.get(key);
    if (url !== undefined) return url === NONE ? undefined : url;
    if (!this.queued.has(key)) {
      this.queued.add(key);
      this.waiting.push({ key, id: item.Id, spaceId });
      this.pump();
    }
    return undefined;
  }

  /** Forgets every picture (and frees their memory), as the media cache forgets its answers. */
  clear(): void {
    this.generation++;
    for (const url of this.shown.values()) if (url !== NONE) this.deps.revokeUrl(url);
    this.shown.clear();
    this.queued.clear();
    this.waiting.length = 0;
  }

  private pump(): void {
    const limit = this.deps.concurrency ?? THUMBNAIL_CONCURRENCY;
    while (this.running < limit) {
      const next = this.waiting.pop();
      if (!next) return;
      this.running++;
      const generation = this.generation;
      void this.load(next.id, next.spaceId).then((url) => {
        this.running--;
        if (generation === this.generation) this.keep(next.key, url);
        else if (url !== NONE) this.deps.revokeUrl(url);
        this.pump();
      });
    }
  }

  private async load(id: string, spaceId: string | undefined): Promise<string> {
    try {
      const info = await this.deps.mediaInfo(id, spaceId);
      if (!info.thumbnailUrl) return NONE;
      const bytes = await this.deps.fetchBytes(info.thumbnailUrl);
      // Only a picture type the app shows itself; the name says nothing here, so the declared type decides.
      if (passiveKind(bytes.type, '') !== 'image') return NONE;
      const type = passiveType(bytes.type, '') as string;
      return this.deps.createUrl(new Blob([bytes], { type }));
    } catch {
      return NONE;
    }
  }

  private keep(key: string, url: string): void {
    this.queued.delete(key);
    this.shown.set(key, url);
    const capacity = this.deps.capacity ?? THUMBNAIL_CAPACITY;
    if (this.shown.size <= capacity) return;
    // A Map keeps its order of insertion: the first entry is the oldest.
    const oldest = this.shown.keys().next().value as string;
    const dropped = this.shown.get(oldest);
    this.shown.delete(oldest);
    if (dropped) this.deps.revokeUrl(dropped);
  }
}

/** The answer's bytes; a refused answer is a failure, not a picture. */
export async function fetchPicture(url: string): Promise<Blob> {
  const answer = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
  if (!answer.ok) throw new Error(`Picture answered ${answer.status}`);
  return answer.blob();
}

let shared: Thumbnails | undefined;

/** The one queue and cache of the app's rows, emptied with the media cache. */
export function sharedThumbnails(
  build: () => Omit<ThumbnailDeps, 'fetchBytes' | 'createUrl' | 'revokeUrl'>,
): Thumbnails {
  if (!shared) {
    const made = new Thumbnails({
      ...build(),
      fetchBytes: fetchPicture,
      createUrl: (blob) => URL.createObjectURL(blob),
      revokeUrl: (url) => URL.revokeObjectURL(url),
    });
    setInterval(() => made.clear(), MEDIA_CACHE_MS);
    shared = made;
  }
  return shared;
}
