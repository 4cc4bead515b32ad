import type { Directive } from 'vue';

export const FALLBACK_PICTURE = 'img/files/grid_image.png';

/** The address to load after a picture failed: the fall-back picture, unless that is what failed. */
export function fallbackAddress(failed: string | null | undefined): string | undefined {
  return failed === FALLBACK_PICTURE ? undefined : FALLBACK_PICTURE;
}

const handlers = new WeakMap<HTMLImageElement, () => void>();

/** `v-err-src` on an icon picture: a picture that fails to load is replaced by the fall-back picture, once. */
export const errSrc: Directive<HTMLImageElement> = {
  mounted(image) {
    const onError = () => {
      const next = fallbackAddress(image.getAttribute('src'));
      if (next) image.setAttribute('src', next);
    };
    handlers.set(image, onError);
    image.addEventListener('error', onError);
  },
  beforeUnmount(image) {
    const onError = handlers.get(image);
    if (onError) image.removeEventListener('error', onError);
    handlers.delete(image);
  },
};
