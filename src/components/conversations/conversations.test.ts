/*
 * Feeds hand-made comments, chat events and linked items through their shaping classes and
 * compares the derived fields, then checks the requests of RESTLinkedItems, the comment marker and
 * the deletion of a comment. Times are counted back from one fixed moment, NOW, so that day labels
 * and clock times come out the same on each run. The shapers write onto the records they are
 * given, so the cases build fresh records. The date formats have to be loaded before any shaping
 * starts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadFormats } from '../../api/formats';
import { fakeHttp } from '../../api/testing';
import { EventBus } from '../../app/events';
import { RESTLinkedItems } from '../../api/RESTLinkedItems';
import { LINKED_ITEM_FIELDS, type Comment, type LinkedItem } from '../../api/spaceTypes';
import { commentMarker, CommentsService, ProcessComments, ProcessEvents, ProcessLinkedItems } from './conversations';

const ME = 'me@lumba.test';
/**
 * Month 11 is December, so this is noon on Thursday 24 December 2026. It is built from local
 * parts, which lets the expected clock times hold whatever the time zone of the machine.
 */
const NOW = new Date(2026, 11, 24, 12, 0).getTime();
/**
 * Fractions work too: at(0.5) is 11:30 local time on the same day, written as a UTC timestamp.
 */
const at = (hoursAgo: number) => new Date(NOW - hoursAgo * 3600_000).toISOString();
const translate = ((key: string) => (key === 'ProcessLinkedItems.Me' ? 'Me' : key)) as never;

// The shapers call formats() synchronously and cannot wait for it, so the returned promise makes
// the runner finish loading first.
beforeAll(() => loadFormats());

describe('comments', () => {
  // User, language and clock are all fixed here, since ownership, day labels and the split into
  // days depend on them.
  const process = (list: Comment[]) =>
    new ProcessComments({ userId: () => ME, language: () => 'en-US', now: () => NOW }).process(list);
  const by = (Email: string, FirstName = 'Ann', LastName = 'Lee') => ({ Email, FirstName, LastName });

  it('orders by time and draws date lines and groups as the list shows them', () => {
    // The input is out of time order on purpose. The author of "old" is the user's address in
    // capitals, so IsOwner holds only if the comparison ignores case.
    const shaped = process([
      { Id: 'today2', CreatedAt: at(1), CreatedBy: by('ann@lumba.test') },
      { Id: 'old', CreatedAt: at(24 * 8), CreatedBy: by(ME.toUpperCase(), 'Mia', '') },
      { Id: 'today1', CreatedAt: at(2), CreatedBy: by('ann@lumba.test') },
      { Id: 'today3', CreatedAt: at(0.5), CreatedBy: by('bob@lumba.test', 'bob', 'bee') },
    ]);
    // Eight days before NOW is 16 December, shown as a date, while the same day shows its weekday.
    // "Mia " keeps a trailing space because the empty last name is still joined. today3 has the
    // same day as today2 but another author, so it starts a group without a date line.
    expect(
      shaped.map((c) => [
        c.Id,
        c.IsOwner,
        c.DateFormatted,
        c.TimeFormatted,
        c.Name,
        c.Initials,
        c.ShowDate,
        c.FirstInGroup,
      ]),
    ).toEqual([
      ['old', true, '12/16/2026', '12:00', 'Mia ', 'M', true, true],
      ['today1', false, 'Thursday', '10:00', 'Ann Lee', 'AL', true, true],
      ['today2', false, 'Thursday', '11:00', 'Ann Lee', 'AL', false, false],
      ['today3', false, 'Thursday', '11:30', 'bob bee', 'BB', false, true],
    ]);
    // Anything that is not an array gives an empty list instead of throwing.
    expect(process(undefined as never)).toEqual([]);
  });
});

describe('chat events', () => {
  // Initials from a user name are taken for one or two words; three words give none. With neither
  // CreatedBy nor User, Name is never set and stays undefined, while Initials becomes empty.
  it.each([
    ['an author', { CreatedBy: { FirstName: 'Ann', LastName: 'Lee' } }, 'Ann Lee', 'AL'],
    ['a one-word user', { User: { name: 'Zapier' } }, 'Zapier', 'Z'],
    ['a two-word user', { User: { name: 'Build Bot' } }, 'Build Bot', 'BB'],
    ['a three-word user', { User: { name: 'Our Build Bot' } }, 'Our Build Bot', ''],
    ['nobody', {}, undefined, ''],
  ])('names %s', (_, event, name, initials) => {
    const [shaped] = new ProcessEvents().process([{ CreatedAt: '2024-06-03T14:05:09', ...event }]);
    expect(shaped).toMatchObject({ CreatedAt: 'Jun 3rd 2024, 2:05:09 pm', Initials: initials });
    expect(shaped?.Name).toBe(name);
  });
});

describe('linked items', () => {
  // "3 days ago" is counted from the clock: hold it at NOW.
  beforeEach(() => {
    // Faking Date alone leaves real timers running, so awaited calls in this group still settle.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The fake content step marks folders on the same object and returns it, as processItem puts the
  // returned resource back on the item.
  const shaper = () =>
    new ProcessLinkedItems({
      content: { processItem: (r) => Object.assign(r, { Folder: r.Type === 'FOLDER' }) as never },
      // Any other id is unknown to the cache, which leaves Location unset.
      repositoryName: (id) => (id === 'repo1' ? 'My Drive' : undefined),
      translate,
    });
  // The defaults describe an unlocked folder linked 72 hours before NOW. The spread is shallow: an
  // extra Resource or ACE replaces the whole default, not single fields of it.
  const item = (extra: Partial<LinkedItem>): LinkedItem => ({
    Name: 'Plans',
    Created: at(72),
    ACE: { Grant: ['read', 'write'] },
    Resource: { Id: 'r1', Name: 'Plans', Type: 'FOLDER', RepoId: 'repo1' } as never,
    Owner: { FirstName: 'Ann', LastName: 'Lee' },
    ...extra,
  });

  it('keeps the service order, drops items without a resource and derives the lines', () => {
    // "Lost" has no resource and is dropped. The second item lacks the write right, so it is
    // locked, and its name differs from the resource's, so OriginalName is kept.
    const shaped = shaper().processItems([
      item({ IsOwner: true }),
      { Name: 'Lost' },
      item({
        Name: 'Q3 Plans',
        ACE: { Grant: 'read' },
        Resource: { Id: 'r2', Name: 'Plans', RepoId: 'gone' } as never,
      }),
    ]);
    expect(shaped.map((i) => [i.Name, i.Locked, i.OriginalName, i.Location, i.Owner?.Name, i.NameLowerCase])).toEqual([
      ['Plans', false, undefined, 'My Drive', 'Me', 'plans'],
      ['Q3 Plans', true, 'Plans', undefined, 'Ann Lee', 'q3 plans'],
    ]);
    expect(shaped[0]?.CreatedFormatted).toBe('3 days ago');
  });

  // Several ids travel as one comma-joined string: plain in the JSON body of add, encoded as %2C
  // in the query of delete. Lock and unlock differ only in the privilege they send.
  it.each<[string, (r: RESTLinkedItems) => Promise<unknown>, string, string, unknown]>([
    ['add', (r) => r.add('s1', ['a', 'b']), 'POST', 'ShareToGroup/s1', { resourceId: 'a,b' }],
    [
      'a first page',
      (r) => r.getChildrenById('s1'),
      'GET',
      `ShareToGroup/s1?fields=${encodeURIComponent(LINKED_ITEM_FIELDS)}`,
      undefined,
    ],
    [
      'a next page',
      (r) => r.getChildrenById('s1', 'n2'),
      'GET',
      `ShareToGroup/s1?fields=${encodeURIComponent(LINKED_ITEM_FIELDS)}&next=n2`,
      undefined,
    ],
    ['delete', (r) => r.delete('s1', 'a,b'), 'DELETE', 'ShareToGroup/s1?resourceId=a%2Cb', undefined],
    ['rename', (r) => r.rename('s1', 'a', 'New'), 'PUT', 'ShareToGroup/s1?name=New&resourceId=a', undefined],
    ['lock', (r) => r.lock('s1', 'a'), 'PUT', 'ShareToGroup/s1?privilege=read&resourceId=a', undefined],
    ['unlock', (r) => r.unlock('s1', 'a'), 'PUT', 'ShareToGroup/s1?privilege=write&resourceId=a', undefined],
  ])('%s', async (_, call, method, url, body) => {
    const fake = fakeHttp();
    await call(new RESTLinkedItems(fake.http, shaper()));
    expect(fake.last()).toMatchObject({ method, url });
    // A request without a body is compared as undefined, since JSON.parse would throw on it.
    // Parsing the others compares their content rather than their text.
    expect(fake.last().body === undefined ? undefined : JSON.parse(fake.last().body as string)).toEqual(body);
  });
});

describe('the comment marker', () => {
  // A folder gets no marker even with unread comments, and counts that belong to another space are
  // ignored.
  it.each([
    ['a folder', { Folder: true, Comments: [{ SpaceId: 's1', Total: 2, Unread: 1 }] }, false, false],
    ['no entry for this space', { Comments: [{ SpaceId: 's2', Total: 2, Unread: 1 }] }, false, false],
    ['read comments', { Comments: [{ SpaceId: 's1', Total: 2, Unread: 0 }] }, true, false],
    ['unread comments', { Comments: [{ SpaceId: 's1', Total: 2, Unread: 1 }] }, true, true],
  ])('%s', (_, resource, shown, highlighted) => {
    expect(commentMarker(resource, 's1')).toEqual({ shown, highlighted });
  });
});

describe('deleting a comment', () => {
  // The answer is the position of the pressed button counted from one: 1 is cancel and 2 is
  // delete, in the order deleteComment lists them.
  it.each([
    ['cancelled', 1, 0],
    ['confirmed', 2, 1],
  ])('%s', async (_, button, deleted) => {
    const events = new EventBus();
    const raised = vi.fn();
    events.on('DeleteComment', raised);
    const rest = { deleteComment: vi.fn(async () => undefined) };
    await new CommentsService({ confirm: async () => button }, rest, events, translate).deleteComment('s1', 'r1', 'c1');
    expect(rest.deleteComment).toHaveBeenCalledTimes(deleted);
    expect(raised).toHaveBeenCalledTimes(deleted);
    if (deleted) expect(raised).toHaveBeenCalledWith({ commentId: 'c1' });
  });

  it("hands the service's refusal on for the screen to tell, and keeps the comment", async () => {
    const events = new EventBus();
    const raised = vi.fn();
    events.on('DeleteComment', raised);
    const refusal = { status: 403, data: { code: 'forbidden' } };
    const rest = { deleteComment: vi.fn(async () => Promise.reject(refusal)) };
    const deletion = new CommentsService({ confirm: async () => 2 }, rest, events, translate);
    // toBe asks for the very same object, so the failure must not be wrapped or copied on its way
    // to the screen.
    await expect(deletion.deleteComment('s1', 'r1', 'c1')).rejects.toBe(refusal);
    // The open list drops a comment on this event, so raising it after a refusal would hide one
    // that still exists.
    expect(raised).not.toHaveBeenCalled();
  });
});
