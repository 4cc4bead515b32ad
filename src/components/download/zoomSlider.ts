// The picture viewer's slides on Swiper with its zoom and keyboard modules, through Swiper's public API
// only. What the viewer relies on is checked when the slider is made, so a Swiper release that drops or
// renames any of it fails at once with a plain message instead of leaving a viewer that half works.
import Swiper from 'swiper';
import { Keyboard, Zoom } from 'swiper/modules';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 8;
/** Each press of a zoom button doubles or halves the scale: 1x, 2x, 4x, 8x. */
const ZOOM_STEP = 2;

export interface ZoomSliderOptions {
  initialSlide: number;
  onSlideChange: (index: number) => void;
  onZoomChange: (scale: number) => void;
}

export interface ZoomSlider {
  readonly scale: number;
  slideTo(index: number): void;
  zoomIn(): void;
  zoomOut(): void;
  /** After slides were added or removed. */
  update(): void;
  destroy(): void;
}

/** The part of Swiper the viewer uses. */
interface SwiperApi {
  activeIndex: number;
  zoom: { scale: number; in(ratio?: number): void; out(): void };
  on(event: string, handler: (...args: never[]) => void): unknown;
  slideTo(index: number, speed?: number): unknown;
  update(): void;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): unknown;
}

type SwiperConstructor = new (el: HTMLElement, options: Record<string, unknown>) => unknown;

function checked(instance: unknown): SwiperApi {
  const s = instance as Partial<SwiperApi> | null;
  const missing = [
    typeof s?.on !== 'function' && 'on',
    typeof s?.slideTo !== 'function' && 'slideTo',
    typeof s?.update !== 'function' && 'update',
    typeof s?.destroy !== 'function' && 'destroy',
    typeof s?.activeIndex !== 'number' && 'activeIndex',
    typeof s?.zoom?.in !== 'function' && 'zoom.in',
    typeof s?.zoom?.out !== 'function' && 'zoom.out',
    typeof s?.zoom?.scale !== 'number' && 'zoom.scale',
  ].filter((name): name is string => name !== false);
  if (missing.length) throw new Error(`The installed Swiper lacks what the picture viewer uses: ${missing.join(', ')}`);
  return s as SwiperApi;
}

export function createZoomSlider(
  el: HTMLElement,
  options: ZoomSliderOptions,
  SwiperClass: SwiperConstructor = Swiper,
): ZoomSlider {
  const swiper = checked(
    new SwiperClass(el, {
      modules: [Zoom, Keyboard],
      initialSlide: options.initialSlide,
      // Double tap and double click are ours (see below), so they step to 2x instead of jumping to 8x.
      zoom: { minRatio: MIN_ZOOM, maxRatio: MAX_ZOOM, toggle: false },
      keyboard: { enabled: true, onlyInViewport: false },
      spaceBetween: 16,
      // The slide's own buttons (none today) and text stay selectable; pans of a zoomed picture are Swiper's.
      preventClicks: false,
    }),
  );
  const zoomTo = (scale: number) => {
    if (scale <= MIN_ZOOM) swiper.zoom.out();
    else swiper.zoom.in(Math.min(MAX_ZOOM, scale));
    options.onZoomChange(swiper.zoom.scale);
  };
  swiper.on('slideChange', () => options.onSlideChange(swiper.activeIndex));
  swiper.on('zoomChange', (_s: unknown, scale: number) => options.onZoomChange(scale));
  swiper.on('doubleTap', () => zoomTo(swiper.zoom.scale > MIN_ZOOM ? MIN_ZOOM : ZOOM_STEP));
  return {
    get scale() {
      return swiper.zoom.scale;
    },
    slideTo: (index) => void swiper.slideTo(index, 0),
    zoomIn: () => zoomTo(swiper.zoom.scale * ZOOM_STEP),
    zoomOut: () => zoomTo(swiper.zoom.scale / ZOOM_STEP),
    update: () => swiper.update(),
    destroy: () => void swiper.destroy(true, true),
  };
}
