/*
 * Tests the logic behind the member and invitation sheets without any view: each controller gets
 * fakes for its services, and the tests read its state, what the fakes recorded and what it closed
 * with. The helpers at the top are shared, while most groups build their own controller through a
 * local `sheet` or `picker` function, so no state passes from one test to the next. The last group
 * tests MemberSheets itself, which opens the sheets, with fake modals and views that are plain
 * strings. Several fakes write to one common log where the order of the calls matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeModals, flush } from '../common/fakeModals';
import type { Collaborator, Space } from '../../api/spaceTypes';
import { AddPersonCrtl } from './AddPersonCrtl';
import { CollaboratorsCrtl } from './CollaboratorsCrtl';
import type { Person } from './ContactsService';
import { CreateSingleSpaceController } from './CreateSingleSpaceController';
import { InvitePeopleCtrl } from './InvitePeopleCtrl';
import { InvitePeopleFromContactsCtrl } from './InvitePeopleFromContactsCtrl';
import { InviteToJoinLumbaCtrl } from './InviteToJoinLumbaCtrl';
import { MemberSheets, type MemberViews, type SheetInput } from './sheets';

/**
 * Returns the key with its parameters as JSON, so an expectation checks both the text chosen and
 * the values filled in: key 'x' with name 'Ben' gives 'x {"name":"Ben"}'.
 */
const t = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);

/**
 * `said` holds the live arrays the service pushes to, so a test can take it before the action and
 * read it afterwards.
 */
function notices() {
  const said = { success: [] as string[], error: [] as string[], info: [] as string[] };
  return {
    said,
    service: {
      success: (text: string) => said.success.push(text),
      error: (text: string) => said.error.push(text),
      info: (text: string) => said.info.push(text),
      dismiss: () => undefined,
    },
  };
}

/**
 * Show and hide share one log, which lets a test see that each show is followed by its hide.
 */
function loading() {
  const log: string[] = [];
  return { log, show: (text: string) => log.push(`show ${text}`), hide: () => log.push('hide') };
}

/**
 * Takes the message from `data.error.message` of the failure and otherwise the fallback. A plain
 * Error has no `data`, so its own text, such as 'offline', is never shown.
 */
const errors = {
  getErrorMessage: (failure: unknown, fallback: string) =>
    (failure as { data?: { error?: { message?: string } } } | undefined)?.data?.error?.message ?? fallback,
};

/**
 * Has the nested shape that `errors` reads, so its message wins over the fallback of the
 * controller.
 */
const refused = { status: 403, data: { error: { code: 'access_denied', message: 'Only the owner changes members' } } };

/**
 * The Owner flag, not the status text, is what sets this record apart: its line must stay without
 * a remove control even for someone who may manage members.
 */
const OWNER: Collaborator = { Email: 'ann@lumba.test', Name: 'Ann Owner', Owner: true, StatusFormatted: 'Owner' };
const BEN: Collaborator = { Email: 'ben@lumba.test', Name: 'Ben Member', StatusFormatted: 'Joined' };
/**
 * A member whose name is just the address, as for someone invited who has given no name.
 */
const CAL: Collaborator = { Email: 'cal@lumba.test', Name: 'cal@lumba.test', StatusFormatted: 'Invited' };

/**
 * Builds a new space with a new member array on each call, so a controller that changes its list
 * cannot affect another test. The three member records themselves are shared.
 */
const space = (canManage: boolean): Space => ({
  Id: 'sp1',
  Name: 'Launch',
  CanWriteCollaborators: canManage,
  Collaborators: [OWNER, BEN, CAL],
});

/**
 * `answer` is the number of the button the confirmation settles with, counted from 1: 1 is cancel,
 * 2 is the removal, and 0 means dismissed without a button. The default confirms. `removal`
 * decides whether the service call succeeds.
 */
function members(canManage: boolean, answer = 2, removal: () => Promise<unknown> = () => Promise.resolve()) {
  const told = notices();
  const load = loading();
  const removed: [string, string][] = [];
  const invited: Space[] = [];
  // By default no refreshed space is found, so a line that disappears after a removal was dropped
  // by the controller itself and not by new data.
  const spaces = { get: vi.fn(() => Promise.resolve()), getSpaceById: vi.fn((): Space | undefined => undefined) };
  const confirm = vi.fn(() => Promise.resolve(answer));
  const ctrl = new CollaboratorsCrtl(space(canManage), {
    removeCollaborator: (id, email) => {
      removed.push([id, email]);
      return removal();
    },
    spaces,
    dialogs: { confirm },
    loading: load,
    notices: told.service,
    errors,
    translate: t,
    // Settles at once, as if the invitation sheet had opened and closed again, and records the
    // space it was opened for.
    invite: async (s) => void invited.push(s),
  });
  return { ctrl, told, load, removed, invited, spaces, confirm };
}

describe('the members sheet', () => {
  // The flags follow the order owner, Ben, Cal. The owner's is false in both rows.
  it.each([
    [true, true, [false, true, true]],
    [false, false, [false, false, false]],
  ])(
    'with the right to manage members %s: information and invitation %s, remove controls %j',
    (right, shown, removable) => {
      const { ctrl } = members(right);
      expect(ctrl.state.canManage).toBe(shown);
      expect(ctrl.state.collaborators.map((m) => ctrl.canRemove(m))).toEqual(removable);
    },
  );

  it('removes a member after the confirmation, tells it, drops the line and refreshes the spaces', async () => {
    const { ctrl, told, load, removed, spaces, confirm } = members(true);
    await ctrl.remove(BEN);
    // The order of the labels matters: answer 2 means the second one, so swapping them would turn
    // a cancel into a removal.
    expect(confirm).toHaveBeenCalledWith(
      'DeleteCollaborator.confirm.message {"name":"Ben Member"}',
      'DeleteCollaborator.confirm.title {"name":"Ben Member"}',
      ['cancel', 'DeleteCollaborator.prompt.submit'],
    );
    expect(removed).toEqual([['sp1', 'ben@lumba.test']]);
    expect(load.log).toEqual(['show DeleteCollaborator.deleting', 'hide']);
    expect(told.said.success).toEqual(['DeleteCollaborator.success.message {"name":"Ben Member"}']);
    expect(ctrl.state.collaborators.map((m) => m.Email)).toEqual(['ann@lumba.test', 'cal@lumba.test']);
    expect(spaces.get).toHaveBeenCalledTimes(1);
  });

  // Both answers differ from 2, and anything but the removal button has to leave the member alone.
  it.each([
    ['cancelled', 1],
    ['dismissed', 0],
  ])('sends nothing when the confirmation is %s', async (_case, answer) => {
    const { ctrl, removed, told, spaces } = members(true, answer);
    await ctrl.remove(BEN);
    expect(removed).toEqual([]);
    expect([told.said.success, told.said.error]).toEqual([[], []]);
    expect(ctrl.state.collaborators).toHaveLength(3);
    expect(spaces.get).not.toHaveBeenCalled();
  });

  // Calls `remove` directly, without a visible control, so the rule must hold inside the method
  // and before the confirmation is asked.
  it.each([
    ['the owner', true, OWNER],
    ['anyone, without the right', false, BEN],
  ])('never asks to remove %s', async (_case, right, member) => {
    const { ctrl, confirm, removed } = members(right);
    await ctrl.remove(member);
    expect(confirm).not.toHaveBeenCalled();
    expect(removed).toEqual([]);
  });

  // Only the first failure carries a message in the shape `errors` looks for; the second one falls
  // back to the translated text with the member's name.
  it.each([
    ['the service’s message', refused, 'Only the owner changes members'],
    ['its own message', new Error('offline'), 'DeleteCollaborator.failed.message {"name":"Ben Member"}'],
  ])('keeps the line on a failed removal and tells %s', async (_case, failure, message) => {
    const { ctrl, told, load } = members(true, 2, () => Promise.reject(failure));
    await ctrl.remove(BEN);
    expect(told.said.error).toEqual([message]);
    expect(ctrl.state.collaborators).toHaveLength(3);
    // The hide must come after a failure too, or the loading overlay would stay on the screen.
    expect(load.log).toEqual(['show DeleteCollaborator.deleting', 'hide']);
  });

  it('opens the invitation and then shows the members of the refreshed space', async () => {
    const { ctrl, invited, spaces } = members(true);
    // Dee exists only in this refreshed space, so seeing her in the list proves that the
    // controller read the space again after the invitation closed.
    spaces.getSpaceById.mockReturnValue({
      ...space(true),
      Collaborators: [OWNER, BEN, CAL, { Email: 'dee@lumba.test' }],
    });
    await ctrl.invite();
    expect(invited.map((s) => s.Id)).toEqual(['sp1']);
    expect(ctrl.state.collaborators.map((m) => m.Email)).toContain('dee@lumba.test');
  });
});

describe('the invite-to-space sheet', () => {
  // `add` is the service's answer to an invitation; by default it returns Cal as the new member,
  // whoever was picked.
  function sheet(add: () => Promise<Collaborator[]> = () => Promise.resolve([CAL])) {
    const told = notices();
    const calls: [string, string, string | undefined][] = [];
    const closed: Collaborator[][] = [];
    // A queue with one entry for each opening of the invite-people sheet. An `undefined` entry, or
    // an empty queue, acts like a sheet closed without a choice.
    const picks: (Person[] | undefined)[] = [];
    const spaces = { get: vi.fn(() => Promise.resolve()) };
    const ctrl = new AddPersonCrtl(space(true), {
      addCollaborator: (id, emails, message) => {
        // Recorded before the answer is made, so a refused invitation is counted as well.
        calls.push([id, emails, message]);
        return add();
      },
      spaces,
      invitePeople: async () => picks.shift(),
      loading: loading(),
      notices: told.service,
      errors,
      translate: t,
      close: (m) => void closed.push(m),
    });
    return { ctrl, told, calls, closed, picks, spaces };
  }

  it('adds the people chosen each time, one per address', async () => {
    const { ctrl, picks } = sheet();
    picks.push([{ Email: 'dee@lumba.test', Name: 'Dee' }], undefined, [
      { Email: 'DEE@lumba.test', Name: 'Dee again' },
      { Email: 'eve@lumba.test', Name: 'eve@lumba.test' },
    ]);
    // Awaited one after the other because each call takes the next entry of the queue and adds to
    // the list the previous one left.
    await ctrl.selectMore();
    await ctrl.selectMore();
    await ctrl.selectMore();
    expect(ctrl.state.people.map((p) => p.Email)).toEqual(['dee@lumba.test', 'eve@lumba.test']);
    ctrl.removePerson(ctrl.state.people[0]!);
    expect(ctrl.state.people.map((p) => p.Email)).toEqual(['eve@lumba.test']);
  });

  it('invites the addresses joined by "," with the message, refreshes the spaces and closes with the new members', async () => {
    const { ctrl, picks, calls, closed, spaces } = sheet();
    picks.push([
      { Email: 'dee@lumba.test', Name: 'Dee' },
      { Email: 'eve@lumba.test', Name: 'Eve' },
    ]);
    await ctrl.selectMore();
    ctrl.state.message = '  See you there  ';
    await ctrl.send();
    // The addresses travel as one string, and the blanks around the message are cut off.
    expect(calls).toEqual([['sp1', 'dee@lumba.test,eve@lumba.test', 'See you there']]);
    expect(spaces.get).toHaveBeenCalledTimes(1);
    // Cal comes from the service's answer, not from the people picked: the sheet hands back the
    // members as the service reports them.
    expect(closed).toEqual([[CAL]]);
  });

  it('keeps the sheet with what was entered when the invitation fails, and sends again', async () => {
    // Read anew at each call of the fake, so setting it to false lets the same controller succeed
    // on its second try.
    let fail = true;
    const { ctrl, picks, calls, closed, told } = sheet(() =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve([]),
    );
    picks.push([{ Email: 'dee@lumba.test', Name: 'Dee' }]);
    await ctrl.selectMore();
    ctrl.state.message = 'Hello';
    await ctrl.send();
    expect(told.said.error).toEqual(['AddPersonCrtl.add.failed.message']);
    expect(closed).toEqual([]);
    // What was entered must outlive the failure, and Send must be available again, or the user
    // would have to start over.
    expect([ctrl.state.people.map((p) => p.Email), ctrl.state.message, ctrl.canSend()]).toEqual([
      ['dee@lumba.test'],
      'Hello',
      true,
    ]);
    fail = false;
    await ctrl.send();
    // Both tries reached the service; only the second one closed the sheet.
    expect(calls).toHaveLength(2);
    expect(closed).toHaveLength(1);
  });

  it('sends nothing while nobody is chosen', async () => {
    const { ctrl, calls } = sheet();
    expect(ctrl.canSend()).toBe(false);
    // Sends despite `canSend` being false, so the method has to refuse by itself and not rely on a
    // disabled button.
    await ctrl.send();
    expect(calls).toEqual([]);
  });
});

describe('the add-person sheet', () => {
  function sheet(add: () => Promise<Space>) {
    const told = notices();
    // The service, the closing and the channel write to one log, because their sequence is what
    // the tests check.
    const order: string[] = [];
    const addSingleSpace = vi.fn((email: string, message?: string) => {
      order.push(`add ${email} ${message}`);
      return add();
    });
    const ctrl = new CreateSingleSpaceController({
      spaces: { addSingleSpace, get: () => Promise.resolve() },
      // Hands back a person only when asked for a single selection, so a controller that asked for
      // several would end up with nobody and fail the tests.
      invitePeople: async (single) => (single ? [{ Email: 'dee@lumba.test', Name: 'Dee' }] : undefined),
      notices: told.service,
      errors,
      translate: t,
      close: (s) => void order.push(`close ${s.Id}`),
      openChannel: (s) => void order.push(`channel ${s.Id}`),
    });
    return { ctrl, told, order, addSingleSpace };
  }

  it('starts the conversation with the one person chosen, then opens its channel', async () => {
    const { ctrl, told, order } = sheet(() => Promise.resolve({ Id: 'c9', Name: 'Dee' }));
    expect(ctrl.canAdd()).toBe(false);
    await ctrl.selectPerson();
    ctrl.state.message = 'Hi';
    await ctrl.add();
    // The sheet closes before the channel opens, and both get the space the service returned,
    // 'c9'.
    expect(order).toEqual(['add dee@lumba.test Hi', 'close c9', 'channel c9']);
    expect(told.said.success).toEqual(['createSingleSpaceController.createSpace.success']);
  });

  it('keeps the person and the message when the space cannot be made', async () => {
    const { ctrl, told, order } = sheet(() => Promise.reject(refused));
    await ctrl.selectPerson();
    ctrl.state.message = 'Hi';
    await ctrl.add();
    expect(told.said.error).toEqual(['Only the owner changes members']);
    // Neither a close nor a channel follows the refused request, as there is no space to open.
    expect(order).toEqual(['add dee@lumba.test Hi']);
    expect([ctrl.state.person?.Email, ctrl.state.message, ctrl.canAdd()]).toEqual(['dee@lumba.test', 'Hi', true]);
  });
});

describe('the invite-people sheet', () => {
  // `picked` is what the contact picker returns; leaving it out acts like a picker closed without
  // a choice.
  function sheet(single: boolean, picked?: Person[]) {
    const closed: Person[][] = [];
    const asked: boolean[] = [];
    const ctrl = new InvitePeopleCtrl(single, {
      pickContacts: async (s) => {
        // Keeps the selection mode passed on, which has to be the one the sheet itself was opened
        // with.
        asked.push(s);
        return picked;
      },
      close: (p) => void closed.push(p),
    });
    return { ctrl, closed, asked };
  }

  it.each([
    [false, ['a@x.test', 'b@x.test', ''], 2],
    [true, ['a@x.test'], undefined],
  ])('single selection %s: the fields grow to %j, the count line says %s', (single, fields, count) => {
    const { ctrl } = sheet(single);
    ctrl.setEmail(0, 'a@x.test');
    ctrl.setEmail(1, 'b@x.test');
    expect(ctrl.state.emails).toEqual(fields);
    expect(ctrl.selectedCount()).toBe(count);
  });

  // Contacts and Send exclude each other, and blanks alone count as empty, so clearing the field
  // brings the contacts back.
  it('offers the contacts and refuses Send only while the first field is empty', () => {
    const { ctrl } = sheet(false);
    expect([ctrl.showsContacts(), ctrl.canSend()]).toEqual([true, false]);
    ctrl.setEmail(0, 'a@x.test');
    expect([ctrl.showsContacts(), ctrl.canSend()]).toEqual([false, true]);
    ctrl.setEmail(0, '  ');
    expect([ctrl.showsContacts(), ctrl.canSend()]).toEqual([true, false]);
  });

  it('marks the addresses that break the rule and stays; once mended it closes with each address once', () => {
    const { ctrl, closed } = sheet(false);
    // Four texts leave five fields, the last one empty. The second has no "@", 'b@x' has no dot
    // after it, and the fourth is valid once its blanks are cut.
    ['a@x.test', 'not-an-address', 'b@x', ' A@x.test '].forEach((text, i) => ctrl.setEmail(i, text));
    expect(ctrl.send()).toBe(false);
    // The trailing empty field is not marked; otherwise a list for several people could never be
    // sent.
    expect(ctrl.state.emails.map((_, i) => ctrl.isInvalid(i))).toEqual([false, true, true, false, false]);
    expect(closed).toEqual([]);
    ctrl.setEmail(1, 'c@x.test');
    ctrl.setEmail(2, '');
    // The mark is gone before the next `send`, so editing a field clears it at once.
    expect(ctrl.isInvalid(1)).toBe(false);
    expect(ctrl.send()).toBe(true);
    expect(closed).toEqual([
      [
        { Email: 'a@x.test', Name: 'a@x.test' },
        { Email: 'c@x.test', Name: 'c@x.test' },
      ],
    ]);
  });

  it.each([
    ['hands on the people picked', [{ Email: 'p@x.test', Name: 'Pat' }], 1],
    ['stays when the picker was closed', undefined, 0],
  ])('%s', async (_case, picked, closes) => {
    const { ctrl, closed, asked } = sheet(true, picked);
    await ctrl.contacts();
    expect(asked).toEqual([true]);
    expect(closed).toHaveLength(closes);
    // The picked people pass through unchanged and keep their names, unlike typed addresses.
    if (picked) expect(closed[0]).toEqual(picked);
  });
});

describe('the contact picker', () => {
  const PEOPLE: Person[] = [
    { Email: 'alex@work.test', Name: 'Alex Morgan' },
    { Email: 'mary@example.test', Name: 'Mary Ann Lee' },
    { Email: 'pat@example.test', Name: 'pat@example.test' },
  ];

  async function picker(single: boolean) {
    const closed: Person[][] = [];
    const ctrl = new InvitePeopleFromContactsCtrl(single, {
      contacts: { get: async () => PEOPLE },
      close: (p) => void closed.push(p),
    });
    // The people reach the controller only through `load`, so it has to finish before a test ticks
    // or searches.
    await ctrl.load();
    return { ctrl, closed };
  }

  // Selections are kept as addresses. With single selection the second tick replaces the first, so
  // Mary alone remains and the count is left out.
  it.each([
    [false, ['alex@work.test', 'mary@example.test'], 2],
    [true, ['mary@example.test'], undefined],
  ])('single selection %s: ticking two leaves %j, the count line says %s', async (single, ticked, count) => {
    const { ctrl, closed } = await picker(single);
    ctrl.toggle(PEOPLE[0]!);
    ctrl.toggle(PEOPLE[1]!);
    expect(ctrl.state.selected).toEqual(ticked);
    expect(ctrl.selectedCount()).toBe(count);
    ctrl.invite();
    expect(closed.map((people) => people.map((p) => p.Email))).toEqual([ticked]);
  });

  // 'example' occurs only in addresses, which shows that both fields are searched. A search of
  // blanks narrows nothing, and one without a match leaves an empty list.
  it.each([
    ['MARY', ['mary@example.test']],
    ['example', ['mary@example.test', 'pat@example.test']],
    ['  ', ['alex@work.test', 'mary@example.test', 'pat@example.test']],
    ['zzz', []],
  ])('narrows the list to %j by name or address', async (search, shown) => {
    const { ctrl } = await picker(false);
    ctrl.state.search = search;
    expect(ctrl.visible().map((p) => p.Email)).toEqual(shown);
  });

  it('unticks on a second tap and invites nobody while nothing is ticked', async () => {
    const { ctrl, closed } = await picker(false);
    ctrl.toggle(PEOPLE[2]!);
    ctrl.toggle(PEOPLE[2]!);
    // With nothing ticked the count is undefined, not 0, so no count line appears.
    expect([ctrl.canInvite(), ctrl.selectedCount()]).toEqual([false, undefined]);
    ctrl.invite();
    expect(closed).toEqual([]);
  });
});

describe('the invite-contacts sheet', () => {
  const OUTSIDERS: Person[] = [
    { Email: 'alex@work.test', Name: 'Alex Morgan', Initials: 'AM' },
    { Email: 'pat@example.test', Name: 'pat@example.test', Initials: 'P' },
  ];

  async function sheet(send: (people: Person[]) => Promise<unknown>) {
    const told = notices();
    const sent: Person[][] = [];
    const order: string[] = [];
    // The people are copied for each sheet because an invitation marks the person as invited;
    // without the copy that mark would land in OUTSIDERS and show up in later tests.
    const ctrl = new InviteToJoinLumbaCtrl({
      contacts: { getNonLumbaContacts: async () => OUTSIDERS.map((p) => ({ ...p })) },
      sendInvite: (people) => {
        // Recorded before the answer, so `sent` holds failed invitations too.
        sent.push(people);
        order.push('send');
        return send(people);
      },
      notices: told.service,
      translate: t,
      close: () => void order.push('close'),
    });
    await ctrl.load();
    return { ctrl, told, sent, order };
  }

  it('invites one person, marks them invited and says so; a second tap sends nothing', async () => {
    const { ctrl, told, sent } = await sheet(() => Promise.resolve([]));
    await ctrl.invite(ctrl.state.people[1]!);
    await ctrl.invite(ctrl.state.people[1]!);
    // One entry after two taps. Only address and name go to the service, without the initials or
    // the mark, which serve the view.
    expect(sent).toEqual([[{ Email: 'pat@example.test', Name: 'pat@example.test' }]]);
    expect(ctrl.state.people.map((p) => p.Invited === true)).toEqual([false, true]);
    expect(told.said.info).toEqual(['inviteToJoinLumbaCtrl.invitationSent']);
  });

  it('shows nothing and keeps the envelope when an invitation fails', async () => {
    const { ctrl, told } = await sheet(() => Promise.reject(new Error('offline')));
    await ctrl.invite(ctrl.state.people[0]!);
    // The mark is set only after a success, so a person whose invitation failed can be tapped
    // again.
    expect(ctrl.state.people[0]!.Invited).toBeUndefined();
    expect([told.said.info, told.said.error]).toEqual([[], []]);
  });

  it.each([
    ['accepted', () => Promise.resolve([]), ['inviteToJoinLumbaCtrl.invitationsSent']],
    ['refused', () => Promise.reject(new Error('offline')), []],
  ])('invites everyone listed whatever the search shows, closing first; %s', async (_case, send, info) => {
    const { ctrl, told, sent, order } = await sheet(send);
    // The search leaves only Alex visible, yet both people must be sent: inviting everyone works
    // on the full list.
    ctrl.state.search = 'alex';
    expect(ctrl.visible()).toHaveLength(1);
    await ctrl.inviteAll();
    // The sheet closes before the request goes out, so the outcome can reach the user only as a
    // notice, and a refusal gives none.
    expect(order).toEqual(['close', 'send']);
    expect(sent[0]?.map((p) => p.Email)).toEqual(['alex@work.test', 'pat@example.test']);
    expect(told.said.info).toEqual(info);
  });
});

describe('the sheets of members and invitations', () => {
  function sheets() {
    const modals = new FakeModals();
    // The views are loaders that give a string, so no real component is imported and only the
    // opening itself is tested.
    const view = (name: string) => async () => `${name}-view`;
    const views: MemberViews = {
      collaborators: view('collaborators'),
      addPerson: view('addPerson'),
      createSingleSpace: view('createSingleSpace'),
      invitePeople: view('invitePeople'),
      contactPicker: view('contactPicker'),
      inviteToJoin: view('inviteToJoin'),
    };
    return { modals, host: new MemberSheets(modals, t, views) };
  }
  // Reads the input of the sheet opened last, so it must be called after `flush` and before
  // another sheet opens on top.
  const inputOf = <P, R>(modals: FakeModals) => modals.lastProps<{ input: SheetInput<P, R> }>().input;

  // The last column is what the sheet closes with and what `show` must then settle with. It is
  // undefined for the two sheets that hand nothing back.
  it.each<[string, (host: MemberSheets) => Promise<unknown>, string, unknown, unknown]>([
    [
      'the members sheet',
      (h) => h.collaborators.show(space(true)),
      'collaboratorsView.title {"name":"Launch"}',
      { space: space(true) },
      undefined,
    ],
    [
      'the invite-to-space sheet',
      (h) => h.addPerson.show(space(true)),
      'AddPersonCrtl.title {"name":"Launch"}',
      { space: space(true) },
      undefined,
    ],
    [
      'the add-person sheet',
      (h) => h.createSingleSpace.show(),
      'createSingleSpaceView.title',
      {},
      { Id: 'c1', Name: 'Dee' },
    ],
    [
      'the invite-people sheet for one',
      (h) => h.invitePeople(true),
      'invitePeopleView.singleSelection.title',
      { singleSelection: true },
      [{ Email: 'a@x.test', Name: 'a@x.test' }],
    ],
    [
      'the invite-people sheet for several',
      (h) => h.invitePeople(false),
      'invitePeopleView.multipleSelection.title',
      { singleSelection: false },
      [{ Email: 'a@x.test', Name: 'a@x.test' }],
    ],
    [
      'the contact picker',
      (h) => h.pickContacts(false),
      'invitePeopleFromContactsView.title',
      { singleSelection: false },
      [{ Email: 'p@x.test', Name: 'Pat' }],
    ],
  ])('%s: opens with its title and settles with what it closes with', async (_case, show, label, params, result) => {
    const { modals, host } = sheets();
    // Not awaited yet: the promise settles only once the sheet has closed, so awaiting it here
    // would hang. The flush lets the view load and the modal open first.
    const shown = show(host);
    await flush();
    expect(modals.opened[0]?.label).toBe(label);
    expect(inputOf(modals).params).toEqual(params);
    inputOf<unknown, unknown>(modals).close(result);
    await expect(shown).resolves.toEqual(result);
    expect(modals.openIds).toEqual([]);
  });

  it('hands each sheet the sheets its logic opens next, so that an invitation opens on top of it', async () => {
    const { modals, host } = sheets();
    // This sheet is never closed in the test, so its promise stays pending and is dropped on
    // purpose.
    void host.addPerson.show(space(true));
    await flush();
    const next = inputOf(modals).sheets;
    // The very same object, so a sheet's logic can open further sheets without importing the
    // opener.
    expect(next).toBe(host);
    void next.invitePeople(true);
    await flush();
    expect(modals.opened.map((m) => m.label)).toEqual([
      'AddPersonCrtl.title {"name":"Launch"}',
      'invitePeopleView.singleSelection.title',
    ]);
  });

  it('hands nothing back when a sheet is closed with its close button', async () => {
    const { modals, host } = sheets();
    const shown = host.pickContacts(true);
    await flush();
    inputOf(modals).close();
    await expect(shown).resolves.toBeUndefined();
  });

  it('answers the invite-contacts sheet with an empty list', async () => {
    const { modals, host } = sheets();
    const shown = host.inviteToJoin.show(false);
    await flush();
    expect(modals.opened[0]?.label).toBe('inviteToJoinLumbaCtrl.title');
    // Closes without an answer, yet the caller still gets an object with a list and needs no check
    // for undefined.
    inputOf(modals).close();
    await expect(shown).resolves.toEqual({ contacts: [] });
  });
});
