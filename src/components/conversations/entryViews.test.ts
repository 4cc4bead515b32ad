// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../../app/services';
import type { Collaborator } from '../../api/spaceTypes';
import type { SpaceService } from '../common/spaces/SpaceService';
import commentView from './commentView.vue';
import eventView from './eventView.vue';

// A channel message and a comment as a person sees them: a member's markup goes through the app's sanitiser
// and is shown as it made it, never as tags; the first entry of a group, the user's own too, carries the
// member's avatar. What the sanitiser keeps of hostile markup is checked in a real browser
// (e2e/spacesExact.e2e.ts): happy-dom's parser loses text inside DOMPurify.
const { sanitizeMarkup } = vi.hoisted(() => ({
  sanitizeMarkup: vi.fn((html: string) => html.replace(/<(?!\/?strong>)[^>]*>/g, '')),
}));
vi.mock('../../utils/markup', () => ({ sanitizeMarkup }));
const global = { stubs: { IonButton: true, IonIcon: true, IonSpinner: true } };

const ann: Collaborator = { Email: 'ann@lumba.test', Name: 'Ann Lee', Initials: 'AL', Color: '#88c540' };
let presence: Map<string, string | undefined>;
let members: Map<string, Collaborator>;

beforeEach(() => {
  members = new Map([[ann.Email, ann]]);
  presence = new Map([[ann.Email, 'online']]);
  provide('SpaceService', { collaborators: members, collaboratorPresence: presence } as unknown as SpaceService);
});

const views = [
  {
    name: 'a channel message',
    text: '.event__text',
    open: (text: string, extra: Record<string, unknown> = {}) =>
      mount(eventView, {
        props: {
          entry: {
            Id: 'e1',
            IsSpaceComment: true,
            Comment: { Text: text },
            CreatedBy: { UserID: 'Ann@Lumba.test', FirstName: 'Ann', LastName: 'Lee' },
            Initials: 'AL',
            ...extra,
          },
          editing: false,
        },
        global,
      }),
  },
  {
    name: 'a comment',
    text: '.comment__text',
    open: (text: string, extra: Record<string, unknown> = {}) =>
      mount(commentView, {
        props: {
          comment: { Id: 'c1', Text: text, CreatedBy: { Email: 'Ann@Lumba.test' }, Name: 'Ann Lee', ...extra },
          editing: false,
        },
        global,
      }),
  },
];

describe.each(views)('$name', ({ open, text }) => {
  let view: VueWrapper | undefined;
  afterEach(() => view?.unmount());

  async function shown(body: string, extra?: Record<string, unknown>) {
    view = open(body, extra);
    // The sanitiser is fetched with the first text that needs it.
    await flushPromises();
    await flushPromises();
    return view.find(text);
  }

  it('shows a member’s markup as the sanitiser made it, not its tags', async () => {
    const raw = 'Plain <b onclick="x()">bold</b> and <strong>loud</strong> words';
    const body = await shown(raw);
    expect(sanitizeMarkup).toHaveBeenCalledWith(raw);
    expect(body.text()).toBe('Plain bold and loud words');
    expect(body.find('strong').text()).toBe('loud');
    expect(body.find('b').exists()).toBe(false);
  });

  it.each([
    ['the user’s own', { IsOwner: true }],
    ['another member’s', { IsOwner: false }],
  ])('heads %s first entry of a group with the member’s avatar and presence', async (_, owner) => {
    await shown('Hello', { FirstInGroup: true, ...owner });
    const avatar = view!.find('[data-test="collaborator-avatar"]');
    expect(avatar.exists()).toBe(true);
    expect(avatar.attributes('data-presence')).toBe('online');
    expect(avatar.text()).toBe('AL');
    expect(view!.text()).toContain('Ann Lee');
    view!.unmount();
    // Further down the group: no header.
    await shown('Again', { FirstInGroup: false, ...owner });
    expect(view!.find('[data-test="collaborator-avatar"]').exists()).toBe(false);
  });

  it('shows the member’s picture in the header when they have one', async () => {
    members.set(ann.Email, { ...ann, AvatarUrl: 'https://service/avatars/ann' });
    await shown('Hello', { FirstInGroup: true, IsOwner: true });
    expect(view!.find('[data-test="collaborator-avatar"] img').attributes('src')).toBe('https://service/avatars/ann');
  });
});
