// One entry of a space list as light markup, as the folder list's rows: no shadow root and no component
// instance, so the virtual list mounts entries cheaply as they scroll in. The main button opens the space,
// the unread badge its channel and the last button the menu; they are siblings, since a button inside a
// button would swallow taps.
import { ellipsisVertical, people } from 'ionicons/icons';
import { h, type FunctionalComponent, type VNode } from 'vue';
import { translate, translateText } from '../../utils/i18n';
import { displayName } from '../../utils/bidi';
import { glyphClass } from '../common/ListRow';
import { delegatePresses } from '../common/press';
import { textColorOn } from '../common/AvatarCreatorCtrl';
import { spaceIconLook } from '../common/spaces/avatarLooks';
import type { Space } from '../../api/spaceTypes';
import type { SpaceListCtrl } from './SpaceListCtrl';
import './spaceRow.css';

const PRESENCE = {
  online: 'singleSpaceView.presence.online',
  away: 'singleSpaceView.presence.away',
  offline: 'singleSpaceView.presence.offline',
} as const;

/** The square of the space: its picture, else the team symbol or the other person's initials. */
function spaceIcon(space: Space): VNode {
  const look = spaceIconLook(space);
  // The symbol and the initials are the square's own drawing and text, not elements: entries stay light.
  const face =
    look.kind === 'picture'
      ? h('img', { class: 'space-icon__picture', src: look.url, alt: '', width: 40, height: 40 })
      : h(
          'span',
          {
            class:
              look.kind === 'team'
                ? `space-icon__square space-icon__square--team ${glyphClass(people)}`
                : 'space-icon__square space-icon__square--initials',
            style: { background: look.color, color: textColorOn(look.color) },
          },
          look.kind === 'team' ? undefined : look.text,
        );
  return h('span', { class: 'space-icon', 'aria-hidden': 'true', 'data-test': 'space-icon', 'data-look': look.kind }, [
    face,
  ]);
}

/** The lines under the name: the owner (when someone else) and the time, or the person's presence and status. */
function details(space: Space, ctrl: SpaceListCtrl): VNode[] {
  const time = space.LastUpdateTimestampFormatted ?? '';
  if (!space.IsChat) {
    const owner = ctrl.ownerLine(space);
    // The time is the line's own text: only another's space adds an element, the owner's name.
    return [
      h(
        'span',
        { class: 'space-entry__line' },
        owner ? [h('span', { class: 'space-entry__owner', dir: 'auto' }, owner), time] : time,
      ),
    ];
  }
  const presence = ctrl.presence(space);
  const status = ctrl.pendingStatus(space);
  return [
    h('span', { class: 'single-entry__line' }, [
      h('span', {
        class: `single-entry__presence single-entry__presence--${presence}`,
        role: 'img',
        'aria-label': translateText(PRESENCE[presence]),
        'data-presence': presence,
      }),
      time,
    ]),
    status === undefined
      ? null
      : h(
          'span',
          { class: 'single-entry__line single-entry__status' },
          `${translate('spaceListView.status')} ${status}`,
        ),
  ].filter((line): line is VNode => line !== null);
}

let delegated = false;

const SpaceEntry: FunctionalComponent<{ space: Space; ctrl: SpaceListCtrl }> = ({ space, ctrl }) => {
  if (!delegated) {
    delegated = true;
    delegatePresses('.space-row__main, .space-row__unread, .space-row__menu');
  }
  const unread = ctrl.unread(space);
  const kind = space.IsChat ? 'single' : 'team';
  return h('div', { class: `list-row space-row space-row--${kind}`, 'data-space-id': space.Id }, [
    h('button', { type: 'button', class: 'space-row__main', onClick: () => void ctrl.open(space) }, [
      spaceIcon(space),
      h('span', { class: 'space-row__name', dir: 'auto' }, displayName(space.Name)),
      ...details(space, ctrl),
    ]),
    unread > 0
      ? h(
          'button',
          {
            type: 'button',
            class: 'space-row__unread',
            'aria-label': translateText('spaceView.unreadBadge', { count: unread, name: space.Name }),
            onClick: () => void ctrl.openChannel(space),
          },
          h('span', { class: 'space-row__count', 'aria-hidden': 'true' }, String(unread)),
        )
      : null,
    // The button draws its face and glyph itself (spaceRow.css), as the folder list's menu looks.
    h('button', {
      type: 'button',
      class: `list-row__menu space-row__menu ${glyphClass(ellipsisVertical)}`,
      'aria-label': translateText('spaceView.menuButton', { name: space.Name }),
      onClick: () => void ctrl.showMenu(space),
    }),
  ]);
};
SpaceEntry.props = ['space', 'ctrl'];

export default SpaceEntry;
