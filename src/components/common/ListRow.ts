// One row of a long list (resources, search results, spaces…) as light markup: no shadow root and no
// component instance, so a virtualised list that mounts rows as they scroll in stays cheap. The main
// button and the menu button are siblings: a button inside a button would swallow or double taps and
// reads badly to screen readers.
import { IonSpinner } from '@ionic/vue';
import { checkmarkCircle } from 'ionicons/icons';
import { h, type FunctionalComponent } from 'vue';
import '../../theme/listRow.css';
import './listTile.css';
import { displayName } from '../../utils/bidi';
import { delegatePresses } from './press';

export interface ListRowProps {
  title: string;
  detail?: string;
  /** The address of the row's picture, 40 px square. */
  icon: string;
  /** Shown instead when the picture cannot be loaded. */
  fallbackIcon?: string;
  /** The item's own reduced picture, shown in place of `icon` (which stands in if it fails). */
  picture?: string;
  /** Drawn as a tile: the picture filling it, the name below. */
  tile?: boolean;
  /** While choosing rows: the row shows its mark and says whether it is chosen. */
  selecting?: boolean;
  selected?: boolean;
  /** Something runs for this row (a download): a spinner beside the title. */
  busy?: boolean;
  /** The menu button is shown only with a label. */
  menuLabel?: string;
  /** An ionicons icon (its SVG data address) for the menu button. */
  menuIcon?: string;
  /** Small signs after the name (a comment marker, a padlock), each named for screen readers. */
  badges?: ListRowBadge[];
}

export interface ListRowBadge {
  /** A filled ionicons icon. */
  icon: string;
  label: string;
  /** Drawn in the highlight colour (unread comments). */
  highlighted?: boolean;
}

const SVG_DATA = 'data:image/svg+xml;utf8,';
const masks = new Map<string, string>();

/**
 * An ionicons icon as a CSS mask, drawn in the colour of the text around it. Outline icons are styled by
 * `ion-icon`'s own sheet and would come out filled, so they are refused rather than drawn wrongly.
 */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    if (!icon.startsWith(SVG_DATA)) throw new Error(`ListRow: not an SVG icon: ${icon.slice(0, 40)}`);
    const svg = icon.slice(SVG_DATA.length);
    if (/ionicon-(fill-none|stroke-width)/.test(svg)) throw new Error('ListRow: outline icons need ion-icon');
    mask = `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

const glyphs = new Map<string, string>();
let glyphSheet: CSSStyleSheet | undefined;

/**
 * The class that draws an icon as a glyph (`--list-row-glyph`), one rule per icon in a sheet of its own:
 * rows then carry a short class rather than the icon's address in a style of their own, which every row
 * would parse and resolve again as it scrolls in.
 */
export function glyphClass(icon: string): string {
  let name = glyphs.get(icon);
  if (name === undefined) {
    const mask = iconMask(icon);
    if (!glyphSheet) {
      const style = document.createElement('style');
      style.dataset.owner = 'list-row';
      document.head.appendChild(style);
      glyphSheet = style.sheet ?? undefined;
      if (!glyphSheet) throw new Error('ListRow: the glyph sheet was not created');
    }
    name = `list-row-glyph-${glyphs.size}`;
    glyphSheet.insertRule(`.${name} { --list-row-glyph: ${mask}; }`, glyphSheet.cssRules.length);
    glyphs.set(icon, name);
  }
  return name;
}

let listening = false;

/** Presses and failed pictures are handled on the document for every row, so a row adds no listener for them. */
function listenOnce(): void {
  if (listening) return;
  listening = true;
  delegatePresses('.list-row__main, .list-row__menu');
  document.addEventListener(
    'error',
    (event) => {
      const img = event.target;
      if (!(img instanceof HTMLImageElement) || !img.classList.contains('list-row__icon')) return;
      const fallback = img.dataset.fallback;
      // Set on the element alone: a later render with the same address leaves it as it is.
      if (fallback && img.getAttribute('src') !== fallback) img.src = fallback;
    },
    true,
  );
}

const ListRow: FunctionalComponent<ListRowProps, ['tap', 'menu']> = (props, { emit }) => {
  listenOnce();
  const main = h(
    'button',
    {
      type: 'button',
      class: 'list-row__main',
      'aria-pressed': props.selecting ? Boolean(props.selected) : undefined,
      onClick: () => emit('tap'),
    },
    [
      props.selecting
        ? h('span', {
            class: props.selected
              ? `list-row__mark list-row__mark--on ${glyphClass(checkmarkCircle)}`
              : 'list-row__mark',
            'aria-hidden': 'true',
          })
        : null,
      h('img', {
        class: props.picture ? 'list-row__icon list-row__icon--picture' : 'list-row__icon',
        src: props.picture || props.icon,
        alt: '',
        width: 40,
        height: 40,
        'data-fallback': props.picture ? props.icon : props.fallbackIcon,
      }),
      h('span', { class: 'list-row__text' }, [
        h('span', { class: 'list-row__title' }, [
          h('span', { class: 'list-row__name', dir: 'auto' }, displayName(props.title)),
          ...(props.badges ?? []).map((badge) =>
            h('span', {
              class: `${badge.highlighted ? 'list-row__badge list-row__badge--on' : 'list-row__badge'} ${glyphClass(badge.icon)}`,
              role: 'img',
              'aria-label': badge.label,
            }),
          ),
          props.busy ? h(IonSpinner, { name: 'lines-small', class: 'list-row__spinner' }) : null,
        ]),
        h('span', { class: 'list-row__detail' }, props.detail ?? ''),
      ]),
    ],
  );
  const menu =
    props.menuLabel && props.menuIcon
      ? h(
          'button',
          {
            type: 'button',
            class: 'list-row__menu',
            'aria-label': props.menuLabel,
            onClick: () => emit('menu'),
          },
          h('span', { class: 'list-row__menu-face ripple-face' }, [
            h('span', { class: `list-row__glyph ${glyphClass(props.menuIcon)}`, 'aria-hidden': 'true' }),
          ]),
        )
      : null;
  const look = props.tile ? 'list-row list-row--tile' : 'list-row';
  return h('div', { class: props.selected ? `${look} list-row--selected` : look }, [main, menu]);
};

ListRow.props = {
  title: { type: String, required: true },
  detail: { type: String, required: false },
  icon: { type: String, required: true },
  fallbackIcon: { type: String, required: false },
  picture: { type: String, required: false },
  tile: { type: Boolean, required: false },
  selecting: { type: Boolean, required: false },
  selected: { type: Boolean, required: false },
  busy: { type: Boolean, required: false },
  menuLabel: { type: String, required: false },
  menuIcon: { type: String, required: false },
  badges: { type: Array, required: false },
};
ListRow.emits = ['tap', 'menu'];

export default ListRow;
