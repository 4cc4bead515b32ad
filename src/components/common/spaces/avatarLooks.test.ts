// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { appEvents } from '../../../app/events';
import { provide } from '../../../app/services';
import { DEFAULT_COLOR, memberLook, presenceLook, PROVISIONAL_COLOR, spaceIconLook } from './avatarLooks';
import collaboratorAvatar from './collaboratorAvatar.vue';
import type { SpaceService } from './SpaceService';
import type { Collaborator } from '../../../api/spaceTypes';

// The rows check the order of the choices in spaceIconLook: a picture beats the chat flag, the
// chat flag beats the team symbol, and the grey of an offered space beats its own colour. The last
// row passes an empty space, which must still give a complete look.
describe('space icon', () => {
  it.each([
    [
      'a picture wins',
      { AvatarUrl: 'https://x/p.png', Color: '#88c540', IsChat: true },
      { kind: 'picture', url: 'https://x/p.png' },
    ],
    ['team space on its colour', { Color: '#88c540' }, { kind: 'team', color: '#88c540' }],
    [
      'offered team space is grey',
      { Color: '#88c540', ProvisionalSpace: true },
      { kind: 'team', color: PROVISIONAL_COLOR },
    ],
    [
      'one-to-one shows the other person',
      { IsChat: true, Color: '#d43017', PrimaryCollaboratorInitials: 'AB' },
      { kind: 'initials', text: 'AB', color: '#d43017' },
    ],
    ['no colour given', {}, { kind: 'team', color: DEFAULT_COLOR }],
  ])('%s', (_name, space, look) => expect(spaceIconLook(space)).toEqual(look));
});

describe('member look', () => {
  // 'Away' checks that case is ignored. A missing value and an unknown word both end as offline.
  it.each([
    ['online', 'online'],
    ['Away', 'away'],
    ['idle', 'away'],
    ['offline', 'offline'],
    [undefined, 'offline'],
    ['something new', 'offline'],
  ] as const)('presence %s reads as %s', (value, look) => expect(presenceLook(value)).toBe(look));

  // Keys each member by Email exactly as given, while memberLook looks up the lower-case address,
  // so addresses in these tests must be lower case to be found.
  const cache = (members: Collaborator[] = [], presence: [string, string | undefined][] = []) => ({
    collaborators: new Map(members.map((m) => [m.Email, m])),
    collaboratorPresence: new Map(presence),
  });

  it('takes the cached member over the older record, and its presence over the record’s', () => {
    const fresh = { Email: 'a@x', Name: 'Ann Bee', Initials: 'AB', AvatarUrl: 'https://x/new.png', Color: '#54b948' };
    const old = { Email: 'a@x', Name: 'Ann', Initials: 'A', Presence: 'online' };
    // The presence map says offline and the older record says online; an entry in the map decides,
    // even against the record.
    expect(memberLook('a@x', cache([fresh], [['a@x', 'offline']]), old)).toEqual({
      picture: 'https://x/new.png',
      initials: 'AB',
      color: '#54b948',
      presence: 'offline',
      name: 'Ann Bee',
    });
  });

  it('falls back to the record, then to the address itself', () => {
    // Initials are the first letters of the first two words: 'ann marie bee' gives AM and the
    // third word is dropped.
    expect(memberLook('a@x', cache(), { Email: 'a@x', Name: 'ann marie bee', Presence: 'online' })).toMatchObject({
      initials: 'AM',
      presence: 'online',
    });
    // Without a record the address is the text left to use, a single word, so 'zed@x' gives Z.
    expect(memberLook('zed@x', cache())).toEqual({
      initials: 'Z',
      color: DEFAULT_COLOR,
      presence: 'offline',
      name: 'zed@x',
      picture: undefined,
    });
  });
});

describe('collaborator avatar', () => {
  it('redraws for its own address only when a push changes the picture or presence', async () => {
    const member: Collaborator = { Email: 'a@x', Name: 'Ann', Initials: 'A', Color: '#88c540' };
    const spaces = {
      collaborators: new Map([['a@x', member]]),
      collaboratorPresence: new Map<string, string | undefined>(),
    };
    provide('SpaceService', spaces as unknown as SpaceService);
    const view = mount(collaboratorAvatar, { props: { email: 'a@x' } });
    expect(view.find('img').exists()).toBe(false);
    spaces.collaborators.set('a@x', { ...member, AvatarUrl: 'https://x/a.png' });
    // The cache already holds the new picture here, so an avatar that redrew for another member's
    // event would show it and fail the next check.
    appEvents.emit('collaborator.avatarUpdated', { email: 'b@x' });
    await nextTick();
    expect(view.find('img').exists()).toBe(false);
    appEvents.emit('collaborator.avatarUpdated', { email: 'a@x', avatarUrl: 'https://x/a.png' });
    await nextTick();
    expect(view.find('img').attributes('src')).toBe('https://x/a.png');
    spaces.collaboratorPresence.set('a@x', 'online');
    appEvents.emit('collaborator.presenceUpdated', { email: 'a@x', presence: 'online' });
    await nextTick();
    expect(view.find('[data-test="collaborator-avatar"]').attributes('data-presence')).toBe('online');
    view.unmount();
  });
});
