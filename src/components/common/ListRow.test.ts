// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { checkmarkCircle, chatbubble, ellipsisVertical, lockClosed } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import ListRow, { glyphClass, type ListRowProps } from './ListRow';

/**
 * Mounts one row with usable defaults. The given props are spread last, so they replace a default
 * even when the value is an explicit undefined. The row is attached to the document because the
 * tests search the whole document rather than the wrapper.
 */
function rowOf(props: Partial<ListRowProps> = {}) {
  const onTap = vi.fn();
  const onMenu = vi.fn();
  const wrapper = mount(
    () =>
      h(ListRow, {
        title: 'Report.pdf',
        icon: '/img/pdf.png',
        fallbackIcon: '/img/file.png',
        menuLabel: 'More for Report.pdf',
        menuIcon: ellipsisVertical,
        onTap,
        onMenu,
        ...props,
      }),
    { attachTo: document.body },
  );
  return { wrapper, onTap, onMenu };
}

/** The rule the sheet holds for a glyph class. */
function ruleOf(name: string): string | undefined {
  // Matches by substring and returns the first hit, so a class name that begins with the wanted
  // one would match as well.
  for (const sheet of Array.from(document.styleSheets))
    for (const rule of Array.from(sheet.cssRules)) if (rule.cssText.includes(`.${name}`)) return rule.cssText;
  return undefined;
}

describe('a list row', () => {
  // Most tests leave their row mounted. Emptying the body keeps the next test's document-wide
  // queries from finding it.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Both rows share the menu icon but have different badges, so the menu glyphs must have equal
  // class names and the badges different ones.
  it('draws each icon from one shared rule, and the rows carry its class and no style of their own', () => {
    const first = rowOf({ badges: [{ icon: chatbubble, label: 'Comments' }] });
    const second = rowOf({ badges: [{ icon: lockClosed, label: 'Locked' }] });
    const glyphs = document.querySelectorAll('.list-row__glyph');
    expect(glyphs).toHaveLength(2);
    expect(glyphs[0]!.className).toBe(glyphs[1]!.className);
    // The drawing is held by a custom property in the stylesheet rule, which is why no element in
    // the row needs a style attribute.
    expect(ruleOf(glyphClass(ellipsisVertical))).toContain('--list-row-glyph');
    const badges = Array.from(document.querySelectorAll('.list-row__badge'));
    expect(badges.map((b) => b.getAttribute('aria-label'))).toEqual(['Comments', 'Locked']);
    expect(badges[0]!.className).not.toBe(badges[1]!.className);
    expect(document.querySelectorAll('.list-row [style]')).toHaveLength(0);
    expect(glyphClass(chatbubble)).toBe(glyphClass(chatbubble));
    first.wrapper.unmount();
    second.wrapper.unmount();
  });

  it('refuses an icon it would draw wrongly', () => {
    // An image path is not SVG icon data, so it must throw instead of yielding a class that draws
    // nothing useful.
    expect(() => glyphClass('/img/dots.png')).toThrow(/not an SVG icon/);
  });

  it.each([
    { selected: false, pressed: 'false', mark: 'list-row__mark' },
    { selected: true, pressed: 'true', mark: `list-row__mark list-row__mark--on ${glyphClass(checkmarkCircle)}` },
  ])('while choosing rows, says whether it is chosen (chosen: $selected)', ({ selected, pressed, mark }) => {
    // The whole class string is compared, so an unchosen row must also lack the checkmark's glyph
    // class, not just the "on" modifier.
    rowOf({ selecting: true, selected });
    expect(document.querySelector('.list-row__main')!.getAttribute('aria-pressed')).toBe(pressed);
    expect(document.querySelector('.list-row__mark')!.className).toBe(mark);
  });

  it('tells a tap on the row from a tap on its menu', () => {
    const { onTap, onMenu } = rowOf();
    document.querySelector<HTMLElement>('.list-row__menu')!.click();
    expect(onMenu).toHaveBeenCalledTimes(1);
    // Asserted before the row itself is clicked: a menu click that also reached the row's handler
    // would show up here.
    expect(onTap).not.toHaveBeenCalled();
    document.querySelector<HTMLElement>('.list-row__main')!.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.list-row__menu')!.getAttribute('aria-label')).toBe('More for Report.pdf');
  });

  it.each([
    { fallbackIcon: '/img/file.png', after: '/img/file.png' },
    { fallbackIcon: undefined, after: '/img/pdf.png' },
  ])('shows its fallback picture when the picture fails ($fallbackIcon)', ({ fallbackIcon, after }) => {
    // In the second case the undefined overrides the helper's default fallback, so the row has
    // nothing to switch to and keeps its first picture.
    rowOf({ fallbackIcon });
    const img = document.querySelector<HTMLImageElement>('.list-row__icon')!;
    // The failure is simulated by dispatching the event on the image itself, so no picture has to
    // be requested.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(after);
    // The fallback failing too leaves it as it is, rather than asking for it again and again.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(after);
  });

  describe('pressed', () => {
    // Ripples appear and disappear on timers, so the clock is driven by hand.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => {
      // Runs what is still scheduled before real timers return, so no ripple work from one test is
      // left over for the next.
      vi.runAllTimers();
      vi.useRealTimers();
    });

    // The events bubble because they are often sent from a child element. The init object comes
    // last, so a test can add a related target or override a default.
    const press = (element: Element, type: string, init: PointerEventInit = {}) =>
      element.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 5, clientY: 5, button: 0, ...init }));

    it.each([
      { part: '.list-row__main', holder: '.list-row__main' },
      { part: '.list-row__menu', holder: '.list-row__menu-face' },
    ])('shows a ripple in $holder when $part is held, made on the first press', ({ part, holder }) => {
      rowOf();
      // A freshly mounted row has no ripple container; the press below has to create it.
      expect(document.querySelector('.ripple-host')).toBeNull();
      const target = document.querySelector(part)!;
      // From a child, as a finger lands on the name or the glyph.
      press(target.firstElementChild!, 'pointerdown');
      vi.advanceTimersByTime(100);
      // The child selector pins down where the container goes: directly in the row's main part,
      // but in the inner face for the menu.
      const host = document.querySelector(`${holder} > .ripple-host`)!;
      expect(host.querySelectorAll('.ripple')).toHaveLength(1);
      expect(target.classList.contains('is-pressed')).toBe(true);
      press(target, 'pointerup');
      // After release the ripple may linger for a while; 525 ms later both the ripple and the
      // pressed class must be gone.
      vi.advanceTimersByTime(325 + 200);
      expect(host.querySelectorAll('.ripple')).toHaveLength(0);
      expect(target.classList.contains('is-pressed')).toBe(false);
    });

    it.each([
      { name: 'a pointer that leaves the row', end: 'pointerout', inside: false, ripples: 0 },
      { name: 'a pointer that moves within the row', end: 'pointerout', inside: true, ripples: 1 },
      { name: 'a touch that turns into a scroll', end: 'pointercancel', inside: false, ripples: 0 },
    ])('$name: ripples $ripples', ({ end, inside, ripples }) => {
      // The press ends after 50 ms and ripples are counted at 110 ms. Leaving or cancelling by
      // then must result in none, while a pointerout whose related target is still inside the row,
      // such as from icon to name, must not end the press.
      rowOf();
      const main = document.querySelector('.list-row__main')!;
      press(main.querySelector('.list-row__icon')!, 'pointerdown');
      vi.advanceTimersByTime(50);
      press(main.querySelector('.list-row__icon')!, end, {
        relatedTarget: inside ? main.querySelector('.list-row__name') : document.body,
      });
      vi.advanceTimersByTime(60);
      expect(main.querySelectorAll('.ripple')).toHaveLength(ripples);
    });

    it('leaves presses elsewhere alone', () => {
      rowOf();
      // A row is mounted as well, so its press handling is active while an unrelated button is
      // held; that button must get neither a ripple nor the pressed class.
      const other = document.createElement('button');
      document.body.appendChild(other);
      press(other, 'pointerdown');
      vi.advanceTimersByTime(200);
      expect(document.querySelectorAll('.ripple')).toHaveLength(0);
      expect(other.classList.contains('is-pressed')).toBe(false);
    });
  });
});
