import { reactive } from 'vue';
import type { MediaInfo } from '../../api/types';

/** A picture of a list, with its content address once its media information has answered. */
export interface ViewerImage {
  Id: string;
  Name: string;
  Type?: string;
  url?: string;
}

export interface ImageCtrlDeps {
  /** The media information of a resource (served from its 20-minute cache when it can). */
  mediaInfo: (id: string) => Promise<MediaInfo>;
  isImage: (type: string | undefined) => boolean;
  close: () => void;
}

interface ViewerState {
  /** Empty until the sheet has appeared, so opening the sheet builds no slide. */
  images: ViewerImage[];
  index: number;
  /** Ids of the pictures whose image has finished loading (they fade in). */
  loaded: Record<string, boolean>;
}

/** How far from the current slide a picture stays in the page: the current one and its two neighbours. */
export const DECODED_REACH = 1;

/** Drives the picture viewer: which pictures, which one is on view, and when their addresses are asked for. */
export class ImageCtrl {
  readonly state: ViewerState = reactive({ images: [], index: 0, loaded: {} });
  private readonly pictures: ViewerImage[];
  private readonly asking = new Set<string>();

  constructor(
    private readonly tapped: ViewerImage,
    resources: readonly ViewerImage[],
    private readonly deps: ImageCtrlDeps,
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
