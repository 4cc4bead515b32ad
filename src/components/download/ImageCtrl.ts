import { reactive } from 'vue';
import type { MediaInfo } from '../../api/types';

/** A picture of a list, with its content address once its media information has answered. */
export interface ViewerImage {
  Id: string;
  Name: string;
  Type?: string;
  MimeType?: string;
  isEncrypted?: boolean;
  /** Whether the item has a public link, as the list said; the share-link sheet's answer is kept here. */
  Shared?: unknown;
  url?: string;
}

/** The bar's actions on the picture on view: the item's own operations, as its menu offers them. */
export interface ViewerActions {
  /** The share-link sheet; settles once it has closed. */
  share?: (image: ViewerImage) => Promise<void>;
  /** Download to Offline Files (iOS) or Export (Android), under the menu's label for it. */
  download?: { label: string; run: (image: ViewerImage, spaceId: string | undefined) => Promise<unknown> };
}

export interface ImageCtrlDeps {
  /** The media information of a resource (served from its 20-minute cache when it can). */
  mediaInfo: (id: string) => Promise<MediaInfo>;
  isImage: (type: string | undefined) => boolean;
  close: () => void;
  actions?: ViewerActions;
}

interface ViewerState {
  /** Empty until the sheet has appeared, so opening the sheet builds no slide. */
  images: ViewerImage[];
  index: number;
  /** Ids of the pictures whose image has finished loading (they fade in). */
  loaded: Record<string, boolean>;
  /** The bar's action that is running: further taps on the bar are ignored until it ends. */
  running: 'share' | 'download' | undefined;
}

/** How far from the current slide a picture stays in the page: the current one and its two neighbours. */
export const DECODED_REACH = 1;

/** Drives the picture viewer: which pictures, which one is on view, and when their addresses are asked for. */
export class ImageCtrl {
  readonly state: ViewerState = reactive({ images: [], index: 0, loaded: {}, running: undefined });
  private readonly pictures: ViewerImage[];
  private readonly asking = new Set<string>();

  constructor(
    private readonly tapped: ViewerImage,
    resources: readonly ViewerImage[],
    private readonly deps: ImageCtrlDeps,
    /** The space whose list the pictures come from: its items are downloaded in its name and get no links. */
    private readonly spaceId?: string,
  ) {
    this.pictures = resources.filter((r) => deps.isImage(r.Type));
  }

  /** The sheet is on screen: build the slides and move to the tapped picture. */
  appeared(): void {
    const at = this.pictures.findIndex((p) => p.Id === this.tapped.Id);
    const start = this.pictures[at];
    // The tapped record may be a copy of the list's: its address was just fetched, so it is not asked for again.
    if (start && !start.url && this.tapped.url) start.url = this.tapped.url;
    this.state.images = this.pictures;
    this.slideChanged(Math.max(0, at));
  }

  get built(): boolean {
    return this.state.images.length > 0;
  }

  get current(): ViewerImage | undefined {
    return this.state.images[this.state.index];
  }

  get title(): string {
    return this.current?.Name ?? '';
  }

  /** Where the picture on view stands among the pictures, counted from 1 ("3 of 12"). */
  get place(): { count: number; total: number } | undefined {
    const total = this.state.images.length;
    return total ? { count: this.state.index + 1, total } : undefined;
  }

  /** Links are the owner's: a space's pictures may be another member's, so they offer none (as their menu). */
  get canShare(): boolean {
    return Boolean(this.deps.actions?.share) && !this.spaceId;
  }

  get downloadLabel(): string | undefined {
    return this.deps.actions?.download?.label;
  }

  share(): Promise<void> {
    const share = this.deps.actions?.share;
    return this.canShare && share ? this.run('share', share) : Promise.resolve();
  }

  download(): Promise<void> {
    const download = this.deps.actions?.download;
    // A copy: the download sets its own content address on the record, which must not become the slide's.
    return download ? this.run('download', (image) => download.run({ ...image }, this.spaceId)) : Promise.resolve();
  }

  /** A swipe down over a picture at its own size closes the viewer (a zoomed one pans instead). */
  swipedDown(scale: number): void {
    if (scale <= 1) this.close();
  }

  /** The slide at `index` is on view: its address and the next one's are asked for where missing. */
  slideChanged(index: number): void {
    if (index < 0 || index >= this.state.images.length) return;
    this.state.index = index;
    for (const image of this.state.images.slice(index, index + 2)) this.fetchAddress(image);
  }

  /** Whether the slide at `index` shows its image: only the current slide and its neighbours are decoded. */
  decoded(index: number): boolean {
    return this.built && Math.abs(index - this.state.index) <= DECODED_REACH;
  }

  imageLoaded(id: string): void {
    this.state.loaded[id] = true;
  }

  close(): void {
    this.deps.close();
  }

  private async run(name: 'share' | 'download', action: (image: ViewerImage) => Promise<unknown>): Promise<void> {
    const image = this.current;
    if (!image || this.state.running) return;
    this.state.running = name;
    try {
      await action(image);
    } catch {
      // Each operation tells its own failure (or, cancelled, none).
    } finally {
      this.state.running = undefined;
    }
  }

  private fetchAddress(image: ViewerImage): void {
    // One question per picture at a time: swiping back and forth while it is out asks nothing more.
    if (image.url || this.asking.has(image.Id)) return;
    this.asking.add(image.Id);
    this.deps.mediaInfo(image.Id).then(
      (info) => {
        this.asking.delete(image.Id);
        // A late answer never replaces an address set meanwhile.
        if (!image.url && info.url) image.url = info.url;
      },
      () => {
        // The slide stays empty; the next visit asks again.
        this.asking.delete(image.Id);
      },
    );
  }
}
