/*
 * Tests the zoom slider on a fake Swiper, so no page or real gesture is needed. `make` passes the
 * fake class to `createZoomSlider`, which constructs it, and then picks that instance out of the
 * static list `made`. The tests emit Swiper events on the instance or press the slider's zoom
 * methods, and read the outcome from the slider's scale and the two callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { createZoomSlider } from './zoomSlider';

/** Stands in for Swiper: its events, its slide position and its zoom. */
class FakeSwiper {
  static made: FakeSwiper[] = [];
  activeIndex = 0;
  readonly handlers: Record<string, ((...args: unknown[]) => void)[]> = {};
  /**
   * Neither limits the ratio nor emits `zoomChange`, so the 8x cap and the zoom reports seen below
   * come from the slider's own code.
   */
  readonly zoom = {
    scale: 1,
    in: vi.fn((ratio?: number) => (this.zoom.scale = ratio ?? 8)),
    out: vi.fn(() => (this.zoom.scale = 1)),
  };
  constructor(
    readonly el: unknown,
    readonly options: Record<string, unknown>,
  ) {
    FakeSwiper.made.push(this);
  }
  on(event: string, handler: (...args: unknown[]) => void) {
    (this.handlers[event] ??= []).push(handler);
  }
  emit(event: string, ...args: unknown[]) {
    // The instance goes first, because the slider's `zoomChange` handler skips one argument before
    // the scale.
    for (const h of this.handlers[event] ?? []) h(this, ...args);
  }
  slideTo = vi.fn();
  update = vi.fn();
  destroy = vi.fn();
}

function make() {
  const onSlideChange = vi.fn();
  const onZoomChange = vi.fn();
  const slider = createZoomSlider({} as HTMLElement, { initialSlide: 2, onSlideChange, onZoomChange }, FakeSwiper);
  // `made` is never emptied between tests, so only its last entry belongs to this call.
  const swiper = FakeSwiper.made[FakeSwiper.made.length - 1] as FakeSwiper;
  return { slider, swiper, onSlideChange, onZoomChange };
}

describe('the zoom slider', () => {
  it('starts on the given slide with zoom from 1x to 8x and reports slide changes', () => {
    const { swiper, onSlideChange } = make();
    expect(swiper.options).toMatchObject({ initialSlide: 2, zoom: { minRatio: 1, maxRatio: 8 } });
    swiper.activeIndex = 3;
    swiper.emit('slideChange');
    expect(onSlideChange).toHaveBeenCalledWith(3);
  });

  it('steps zoom by doubling up to 8x and halving back to 1x', () => {
    const { slider, swiper, onZoomChange } = make();
    const scales = [];
    for (let i = 0; i < 4; i++) {
      slider.zoomIn();
      scales.push(slider.scale);
    }
    // The fourth press asks for 16 and is held at 8.
    expect(scales).toEqual([2, 4, 8, 8]);
    // 8 to 4 and 4 to 2 still go through `zoom.in`; only the step to 1 calls `zoom.out`, hence the
    // single call.
    for (let i = 0; i < 3; i++) slider.zoomOut();
    expect(slider.scale).toBe(1);
    expect(swiper.zoom.out).toHaveBeenCalledOnce();
    expect(onZoomChange).toHaveBeenLastCalledWith(1);
  });

  it('a double tap zooms to 2x and the next one back to 1x', () => {
    const { slider, swiper } = make();
    swiper.emit('doubleTap');
    expect(slider.scale).toBe(2);
    swiper.emit('doubleTap');
    expect(slider.scale).toBe(1);
  });

  it('fails at once, naming what is missing, when Swiper no longer offers it', () => {
    // The field replaces the base class's zoom before the constructor returns, so the check sees
    // it. Its scale is still a number and stays out of the message.
    class Changed extends FakeSwiper {
      override readonly zoom = { scale: 1 } as never;
    }
    expect(() =>
      createZoomSlider({} as HTMLElement, { initialSlide: 0, onSlideChange() {}, onZoomChange() {} }, Changed),
    ).toThrow('The installed Swiper lacks what the picture viewer uses: zoom.in, zoom.out');
  });
});
