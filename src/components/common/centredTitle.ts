// Keeps a toolbar's title centred in the whole bar, as both looks want it, and clear of its buttons: the
// title covers the bar and is inset on both sides by the wider of the two button groups. When the title does
// not fit there (a long name, large text, zoom) it takes the whole gap between the groups instead.
import { nextTick, onBeforeUnmount, onMounted, reactive, watch, type Ref } from 'vue';

/** Room between the title and a button. */
const GAP = 4;

export interface TitleInsets {
  start: number;
  end: number;
}

/**
 * The insets of a title `text` px wide in a bar `width` wide whose button groups reach `start` and `end`
 * into it.
 */
export function titleInsets(width: number, text: number, start: number, end: number): TitleInsets {
  const wider = Math.max(start, end) + GAP;
  if (text <= width - 2 * wider) return { start: wider, end: wider };
  return { start: start + GAP, end: end + GAP };
}

/** How far the bar's button groups reach in from its start and its end edge. */
function reach(bar: HTMLElement): { start: number; end: number } {
  const box = bar.getBoundingClientRect();
  const rtl = getComputedStyle(bar).direction === 'rtl';
  let left = 0;
  let right = 0;
  for (const group of bar.querySelectorAll<HTMLElement>(':scope > ion-buttons')) {
    const r = group.getBoundingClientRect();
    if (r.width === 0) continue;
    if (r.left + r.width / 2 < box.left + box.width / 2) left = Math.max(left, r.right - box.left);
    else right = Math.max(right, box.right - r.left);
  }
  return rtl ? { start: right, end: left } : { start: left, end: right };
}

/**
 * The width of the title's words. The text element is a block as wide as its inset title, so its
 * `scrollWidth` is never less than the room it was given: measured that way, a title once put in the gap
 * never fits back into the centre.
 */
function textWidth(text: Element | null): number {
  if (!text) return 0;
  const range = document.createRange();
  range.selectNodeContents(text);
  return range.getBoundingClientRect().width;
}

/** The title's inset, as CSS custom properties for the title element (see theme/toolbar.css). */
export function useCentredTitle(
  toolbar: Ref<{ $el: HTMLElement } | undefined>,
  title: () => string,
): Record<string, string> {
  const style = reactive<Record<string, string>>({});
  let observer: ResizeObserver | undefined;
  const measure = () => {
    const bar = toolbar.value?.$el;
    if (!bar || bar.clientWidth === 0) return;
    const { start, end } = reach(bar);
    const text = textWidth(bar.querySelector('.centred-title__text'));
    const insets = titleInsets(bar.clientWidth, text, start, end);
    style['--title-inset-start'] = `${Math.round(insets.start)}px`;
    style['--title-inset-end'] = `${Math.round(insets.end)}px`;
  };
  onMounted(() => {
    const bar = toolbar.value?.$el;
    if (!bar) return;
    observer = new ResizeObserver(measure);
    observer.observe(bar);
    for (const group of bar.querySelectorAll(':scope > ion-buttons')) observer.observe(group);
    measure();
  });
  // A new title may no longer fit where the old one did.
  watch(title, () => void nextTick(measure));
  onBeforeUnmount(() => observer?.disconnect());
  return style;
}
