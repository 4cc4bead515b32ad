import { toRaw } from 'vue';
import type { CrashReports, ErrorMessages, Loading, Notices, Translate } from '../../app/ports';
import { actionSheetLabel, type ActionSheet, type ActionSheetOptions, type Dialogs } from '../../platform/types';
import { PAGES } from '../common/pages';
import type { MessageKey } from '../../utils/i18n';
import type { SpaceService } from '../common/spaces/SpaceService';
import type { SpaceSheet } from '../common/spaces/sheetPorts';
import type { Space } from '../../api/spaceTypes';

/** The second button of a confirmation or prompt goes on. */
const GO_ON = 2;

export interface SpaceNavigation {
  /**
   * The state travels beside the route parameters; the screens opened with a whole space get a
   * plain copy of it there.
   */
  push(to: { name: string; params?: Record<string, string>; state?: Record<string, unknown> }): unknown;
  /** Opens a screen as the root of a new history. */
  rootTo(to: { name: string }): unknown;
}

export interface SpaceActionsDeps {
  spaces: Pick<
    SpaceService,
    'renameSpace' | 'removeTeamSpace' | 'leaveTeamSpace' | 'leaveSingleSpace' | 'reopenSpace' | 'archive' | 'unarchive'
  >;
  join: { join(spaceId: string): unknown };
  sheets: Pick<ActionSheet, 'show'>;
  dialogs: Pick<Dialogs, 'confirm' | 'prompt'>;
  loading: Loading;
  notices: Pick<Notices, 'success' | 'error' | 'info'>;
  errors: ErrorMessages;
  translate: Translate;
  crashReports: CrashReports;
  navigation: SpaceNavigation;
  /** The sheets of other areas; undefined while their area is not in the build. */
  members: () => SpaceSheet | undefined;
  /**
   * A function, so the sheet is looked up each time the entry is chosen and may be undefined at
   * one time and present later.
   */
  invite: () => SpaceSheet | undefined;
  changePicture: (space: Space) => Promise<unknown>;
  /** The folder-name prompt of the resource actions, for a folder inside the space. */
  createFolder: (spaceId: string) => Promise<unknown>;
  comingLater: () => void;
}

/** The entries of a space's menu. */
export type SpaceMenuEntry =
  | 'members'
  | 'invite'
  | 'rename'
  | 'files'
  | 'createFolder'
  | 'changePicture'
  | 'archive'
  | 'unarchive'
  | 'delete'
  | 'leave'
  | 'reinvite'
  | 'remove'
  | 'join'
  | 'seeMore';

/**
 * The Record type demands a label for each SpaceMenuEntry, so a new entry without one does not
 * compile.
 */
const LABELS: Record<SpaceMenuEntry, MessageKey> = {
  members: 'SpaceOwnerActionSheet.people',
  invite: 'SpaceOwnerActionSheet.invite',
  rename: 'SpaceOwnerActionSheet.rename',
  files: 'SpaceOwnerActionSheet.events',
  createFolder: 'SpaceOwnerActionSheet.createFolder',
  changePicture: 'SpaceOwnerActionSheet.changePicture',
  archive: 'Space.archiveButtonText',
  unarchive: 'Space.unarchiveButtonText',
  delete: 'SpaceOwnerActionSheet.delete',
  leave: 'SpaceCollaboratorActionSheet.leave',
  reinvite: 'SingleSpaceActionSheet.reinvite',
  remove: 'SpaceSingleCollaboratorActionSheet.leave',
  join: 'SpaceJoinActionSheet.join',
  seeMore: 'SpaceJoinActionSheet.seeMore',
};

/** The other person of a one-to-one space. */
function otherPerson(space: Space) {
  // Takes the first collaborator not marked as the current user. A missing or empty list gives
  // undefined, which callers must handle.
  return (space.Collaborators ?? []).find((member) => !member.CurrentUser);
}

/**
 * The menu of a space, in its order per kind: the join menu while the space is only offered, the
 * one-to-one menu, the owner's menu and a member's menu.
 */
export function spaceMenuEntries(space: Space): SpaceMenuEntry[] {
  // Tested first, so an offered space gets these two entries even if it is also a chat or marked
  // as owned.
  if (space.ProvisionalSpace) return ['join', 'seeMore'];
  // Only one of the two is offered: a space with Filtered set can be unarchived, any other can be
  // archived.
  const archive: SpaceMenuEntry = space.Filtered ? 'unarchive' : 'archive';
  // Comes before the owner check, so the owner of a one-to-one space gets this menu too. With the
  // other person pending and the space not archived, the result is reinvite, archive, remove.
  if (space.IsChat) {
    // Sending the invitation again only makes sense while the other person has not joined.
    const reinvite: SpaceMenuEntry[] = otherPerson(space)?.Pending ? ['reinvite'] : [];
    return [...reinvite, archive, 'remove'];
  }
  if (space.IsOwner)
    return ['members', 'invite', 'rename', 'files', 'createFolder', 'changePicture', archive, 'delete'];
  // Members who may invite (the service grants it) see that entry too.
  return ['members', ...(space.CanWriteCollaborators ? (['invite'] as const) : []), archive, 'leave'];
}

/**
 * Makes a deep copy without Vue's reactive proxies, which structured cloning, as used for browser
 * history state, rejects. The JSON round trip drops undefined fields and turns dates into strings,
 * so it suits plain data records only.
 */
function plain<T>(record: T): T {
  return JSON.parse(JSON.stringify(toRaw(record))) as T;
}

/**
 * Every operation of the space menus, with their confirmations, overlays and notices; shared by the
 * lists and the linked-item list. An operation that removes the space answers true once it is gone.
 */
export class SpaceActions {
  constructor(private readonly deps: SpaceActionsDeps) {}

  label(entry: SpaceMenuEntry): string {
    return this.deps.translate(LABELS[entry]);
  }

  /** Opens the space's menu and runs the chosen entry; answers whether the space has gone. */
  async showMenu(space: Space): Promise<boolean> {
    const entries = spaceMenuEntries(space);
    const options: ActionSheetOptions = {
      title: space.Name,
      buttons: entries.map((entry) => this.label(entry)),
      cancelButton: this.deps.translate('cancel'),
    };
    // The sheet's answer is turned into a label, so the entry is found again by its text. Labels
    // within one menu must therefore differ, or the first match wins.
    const chosen = actionSheetLabel(options, await this.deps.sheets.show(options));
    const entry = entries.find((e) => this.label(e) === chosen);
    // Cancel matches no entry and ends here without running anything.
    if (!entry) return false;
    try {
      // run() answers unknown because entries resolve to different things. Only a literal true
      // means the space has gone; a navigation result or undefined becomes false.
      return (await this.run(entry, space)) === true;
    } catch (error) {
      this.deps.crashReports.captureException(error);
      return false;
    }
  }

  /**
   * Callers other than showMenu() must handle a rejection themselves, since nothing is caught here
   * except for createFolder.
   */
  run(entry: SpaceMenuEntry, space: Space): Promise<unknown> {
    switch (entry) {
      case 'members':
        return this.openSheet(this.deps.members(), space);
      case 'invite':
        return this.openSheet(this.deps.invite(), space);
      case 'rename':
        return this.rename(space);
      case 'files':
        return this.openFiles(space);
      case 'createFolder':
        // A cancelled prompt rejects, and a failed creation has been told by the prompt.
        return this.deps.createFolder(space.Id).catch(() => undefined);
      case 'changePicture':
        return this.deps.changePicture(space);
      case 'archive':
        return this.archive(space, true);
      case 'unarchive':
        return this.archive(space, false);
      case 'delete':
        return this.remove(space);
      case 'leave':
        return this.leave(space);
      case 'reinvite':
        return this.reinvite(space);
      case 'remove':
        return this.removePerson(space);
      case 'join':
        return Promise.resolve(this.deps.join.join(space.Id));
      case 'seeMore':
        return Promise.resolve(this.deps.navigation.push({ name: PAGES.JoinSpace, params: { id: space.Id } }));
    }
  }

  private async openSheet(sheet: SpaceSheet | undefined, space: Space): Promise<void> {
    // Without a sheet the entry still reacts, through comingLater(), and counts as done.
    if (!sheet) return this.deps.comingLater();
    await sheet.show(space);
  }

  openFiles(space: Space): Promise<unknown> {
    return Promise.resolve(
      this.deps.navigation.push({
        name: PAGES.SpacesLinkedItems,
        params: { id: space.Id, name: space.Name },
        state: { space: plain(space) },
      }),
    );
  }

  /**
   * Goes straight to the chat without looking at ProvisionalSpace; open() makes that distinction
   * first.
   */
  openChannel(space: Space): Promise<unknown> {
    return Promise.resolve(
      this.deps.navigation.push({
        name: PAGES.SpaceChat,
        params: { id: space.Id, name: space.Name },
        state: { space: plain(space) },
      }),
    );
  }

  leaveToAllSpaces(): void {
    this.deps.navigation.rootTo({ name: PAGES.AllSpaces });
  }

  /** Opens what tapping an entry opens: the join screen for an offered space, the channel otherwise. */
  open(space: Space): Promise<unknown> {
    if (space.ProvisionalSpace)
      return Promise.resolve(this.deps.navigation.push({ name: PAGES.JoinSpace, params: { id: space.Id } }));
    return this.openChannel(space);
  }

  async rename(space: Space): Promise<boolean> {
    const { translate } = this.deps;
    const name = space.Name;
    const answer = await this.deps.dialogs.prompt(
      '',
      translate('RenameSpace.prompt.title', { name }),
      [translate('cancel'), translate('RenameSpace.prompt.submit')],
      name,
    );
    const newName = (answer.input1 ?? '').trim();
    // The same name goes out like any other: the service decides, and the user sees its answer.
    if (answer.buttonIndex !== GO_ON || !newName) return false;
    try {
      await this.deps.spaces.renameSpace(space.Id, newName);
    } catch (failure) {
      this.deps.notices.error(
        this.deps.errors.getErrorMessage(failure, translate('RenameSpace.failed.message', { name })),
      );
      return false;
    }
    this.deps.notices.success(translate('RenameSpace.success.message', { name, newName }));
    return false;
  }

  /** Deletes a team space of the owner's. */
  async remove(space: Space): Promise<boolean> {
    const { translate } = this.deps;
    const name = space.Name;
    const answer = await this.deps.dialogs.confirm(
      translate('DeleteSpace.confirm.message'),
      translate('DeleteSpace.confirm.title', { name }),
      [translate('cancel'), translate('DeleteSpace.prompt.submit')],
    );
    // Button numbers start at 1: cancel is 1 and the delete button 2, so any answer but 2 leaves
    // the space alone.
    if (answer !== GO_ON) return false;
    this.deps.loading.show(translate('DeleteSpace.deleting'));
    try {
      await this.deps.spaces.removeTeamSpace(space.Id);
    } catch (failure) {
      this.deps.notices.error(
        this.deps.errors.getErrorMessage(failure, translate('DeleteSpace.failed.message', { name })),
      );
      return false;
    } finally {
      // In finally, so the overlay shown above goes away on success and on failure alike.
      this.deps.loading.hide();
    }
    this.deps.notices.success(translate('DeleteSpace.success.message', { name }));
    // Reached only after the service call has succeeded, so true reliably tells the caller that
    // the space is gone.
    return true;
  }

  /** A member leaves a team space. */
  async leave(space: Space): Promise<boolean> {
    const { translate } = this.deps;
    const name = space.Name;
    const answer = await this.deps.dialogs.confirm(
      translate('LeaveSpace.confirm.message', { name }),
      translate('LeaveSpace.confirm.title'),
      [translate('cancel'), translate('LeaveSpace.prompt.submit')],
    );
    if (answer !== GO_ON) return false;
    try {
      // Unlike remove(), this shows no loading overlay while the call runs.
      await this.deps.spaces.leaveTeamSpace(space.Id);
    } catch (failure) {
      this.deps.notices.error(
        this.deps.errors.getErrorMessage(failure, translate('LeaveSpace.failed.message', { name })),
      );
      return false;
    }
    this.deps.notices.success(translate('LeaveSpace.success.message', { name }));
    return true;
  }

  /** Ends a one-to-one space. */
  async removePerson(space: Space): Promise<boolean> {
    const { translate } = this.deps;
    const answer = await this.deps.dialogs.confirm(
      translate('LeaveSingleSpace.confirm.message', { name: space.Name }),
      translate('LeaveSingleSpace.confirm.title'),
      [translate('cancel'), translate('LeaveSingleSpace.prompt.submit')],
    );
    if (answer !== GO_ON) return false;
    try {
      // The comparison turns a missing IsOwner into false, so the service gets a real boolean.
      await this.deps.spaces.leaveSingleSpace(space.Id, space.IsOwner === true);
    } catch (failure) {
      this.deps.notices.error(this.deps.errors.getErrorMessage(failure, translate('LeaveSingleSpace.failed.message')));
      return false;
    }
    this.deps.notices.success(translate('LeaveSingleSpace.success.message'));
    return true;
  }

  async reinvite(space: Space): Promise<boolean> {
    const email = otherPerson(space)?.Email;
    // Without another person, or without that person's address, nothing is sent and no notice
    // appears.
    if (!email) return false;
    try {
      // The space is reopened by the other person's address, not by the space's Id.
      await this.deps.spaces.reopenSpace(email);
    } catch (failure) {
      this.deps.notices.error(this.deps.errors.getErrorMessage(failure, this.deps.translate('GeneralError')));
      return false;
    }
    this.deps.notices.success(this.deps.translate('singleSpaceMenu.reopenSpace.success'));
    return false;
  }

  /**
   * One method serves both directions: archived is the state wanted, not the current one. Success
   * shows no notice; a failure shows the general error.
   */
  async archive(space: Space, archived: boolean): Promise<boolean> {
    try {
      if (archived) await this.deps.spaces.archive(space.Id);
      else await this.deps.spaces.unarchive(space.Id);
    } catch (failure) {
      this.deps.notices.error(this.deps.errors.getErrorMessage(failure, this.deps.translate('GeneralError')));
    }
    // An archived space still exists, so the answer is false whether or not the call succeeded.
    return false;
  }
}
