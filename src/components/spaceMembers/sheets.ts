// Opens the sheets of this area. Each view loads with its first use, so none is in the start-up bundle.
import type { MessageKey, MessageParams } from '../../utils/i18n';
import type { ModalCreateOptions, ModalOpener } from '../common/modalTypes';
import { nextOverlayId } from '../common/overlayIds';
import type { CreateSingleSpaceSheet, InviteToJoinSheet, SpaceSheet } from '../common/spaces/sheetPorts';
import type { Space } from '../../api/spaceTypes';
import type { Person } from './ContactsService';
import type { MemberSheetPorts, SheetInput } from './sheetTypes';
export type {
  MemberSheetPorts,
  SheetInput,
  CollaboratorsInput,
  AddPersonInput,
  CreateSingleSpaceInput,
  InvitePeopleInput,
  ContactPickerInput,
  InviteToJoinInput,
} from './sheetTypes';

type View = ModalCreateOptions['component'];

/**
 * Loaders instead of components, so that creating MemberSheets fetches no view. The constructor
 * takes another set in place of the default.
 */
export interface MemberViews {
  collaborators: () => Promise<View>;
  addPerson: () => Promise<View>;
  createSingleSpace: () => Promise<View>;
  invitePeople: () => Promise<View>;
  contactPicker: () => Promise<View>;
  inviteToJoin: () => Promise<View>;
}

/**
 * The imports must stay inside the functions: a static import would pull the views into the bundle
 * of whoever loads this module.
 */
const views: MemberViews = {
  collaborators: async () => (await import('./collaboratorsView.vue')).default,
  addPerson: async () => (await import('./addPersonView.vue')).default,
  createSingleSpace: async () => (await import('./createSingleSpaceView.vue')).default,
  invitePeople: async () => (await import('./invitePeopleView.vue')).default,
  contactPicker: async () => (await import('./invitePeopleFromContactsView.vue')).default,
  inviteToJoin: async () => (await import('./inviteToJoinLumbaView.vue')).default,
};

export type SheetTitles = (key: MessageKey, values?: MessageParams) => string;

/** The sheets of members and invitations; `show` of each settles once its sheet has closed. */
export class MemberSheets implements MemberSheetPorts {
  constructor(
    private readonly modals: ModalOpener,
    private readonly title: SheetTitles,
    private readonly load: MemberViews = views,
  ) {}

  /**
   * Opens one sheet and waits until it is gone. The result travels through a local variable:
   * `close` stores it, the dismissal settles `onDidDismiss`, and the stored value is returned. A
   * sheet dismissed in another way never sets it, so the caller gets undefined. If the view fails
   * to load, the promise rejects before a modal is created.
   */
  private async open<P, R>(view: () => Promise<View>, name: string, label: string, params: P): Promise<R | undefined> {
    // A new id for each opening ties the dismissal to this sheet, even when another one lies on
    // top of it.
    const id = nextOverlayId(name);
    let result: R | undefined;
    const input: SheetInput<P, R> = {
      params,
      // The answer is stored before the dismissal starts, so it is there when the wait below ends.
      // Only undefined gives the role 'close'; an empty list still counts as 'done'.
      close: (answer?: R) => {
        result = answer;
        void this.modals.dismiss(undefined, answer === undefined ? 'close' : 'done', id);
      },
      sheets: this,
    };
    const modal = await this.modals.create({
      component: await view(),
      id,
      cssClass: name,
      label,
      componentProps: { input },
    });
    await modal.present();
    // Presenting settles while the sheet is still open, so this second wait is what holds the
    // result back until the user is finished.
    await modal.onDidDismiss();
    return result;
  }

  /**
   * Awaits `open` without returning its value, so callers learn only that the sheet has closed.
   */
  readonly collaborators: SpaceSheet = {
    show: async (space) => {
      await this.open(
        this.load.collaborators,
        'collaborators-sheet',
        this.title('collaboratorsView.title', { name: space.Name }),
        {
          space,
        },
      );
    },
  };

  readonly addPerson: SpaceSheet = {
    show: async (space) => {
      await this.open(
        this.load.addPerson,
        'add-person-sheet',
        this.title('AddPersonCrtl.title', { name: space.Name }),
        {
          space,
        },
      );
    },
  };

  /**
   * Passes the result on: the new space, or undefined when the sheet closed without one.
   */
  readonly createSingleSpace: CreateSingleSpaceSheet = {
    show: () =>
      this.open<Record<string, never>, Space>(
        this.load.createSingleSpace,
        'create-single-space-sheet',
        this.title('createSingleSpaceView.title'),
        {},
      ),
  };

  readonly inviteToJoin: InviteToJoinSheet = {
    show: async () => {
      await this.open(this.load.inviteToJoin, 'invite-to-join-sheet', this.title('inviteToJoinLumbaCtrl.title'), {});
      // The sheet hands back nothing: its invitations are sent from within.
      return { contacts: [] };
    },
  };

  /**
   * One view serves both modes; the flag picks the title here and reaches the view through the
   * params.
   */
  invitePeople(singleSelection: boolean): Promise<Person[] | undefined> {
    const key = singleSelection ? 'invitePeopleView.singleSelection.title' : 'invitePeopleView.multipleSelection.title';
    return this.open(this.load.invitePeople, 'invite-people-sheet', this.title(key), { singleSelection });
  }

  /**
   * Unlike the invite-people sheet, the title is the same in both modes, and only the params tell
   * them apart.
   */
  pickContacts(singleSelection: boolean): Promise<Person[] | undefined> {
    return this.open(
      this.load.contactPicker,
      'contact-picker-sheet',
      this.title('invitePeopleFromContactsView.title'),
      {
        singleSelection,
      },
    );
  }
}
