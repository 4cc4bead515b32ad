// Builds the logic of this area's sheets from the named services and the sheets the input hands in. Loaded
// with the first sheet.
import { loadService, service } from '../../app/services';
import { translate } from '../../utils/i18n';
import { PAGES } from '../common/pages';
import type { Space } from '../../api/spaceTypes';
import { AddPersonCrtl } from './AddPersonCrtl';
import { CollaboratorsCrtl } from './CollaboratorsCrtl';
import { CreateSingleSpaceController } from './CreateSingleSpaceController';
import { InvitePeopleCtrl } from './InvitePeopleCtrl';
import { InvitePeopleFromContactsCtrl } from './InvitePeopleFromContactsCtrl';
import { InviteToJoinLumbaCtrl } from './InviteToJoinLumbaCtrl';
import type {
  AddPersonInput,
  CollaboratorsInput,
  ContactPickerInput,
  CreateSingleSpaceInput,
  InvitePeopleInput,
  InviteToJoinInput,
} from './sheetTypes';

/**
 * Asks for the service at each call and not while a controller is built, so the factories below
 * stay synchronous; a failed load rejects the call that needed it.
 */
const space = () => loadService('RESTSpace');

export function createCollaboratorsCrtl(input: CollaboratorsInput): CollaboratorsCrtl {
  return new CollaboratorsCrtl(input.params.space, {
    removeCollaborator: async (id, email) => (await space()).removeCollaborator(id, email),
    spaces: service('SpaceService'),
    dialogs: service('Platform').dialogs,
    loading: service('LumbaLoading'),
    notices: service('LumbaNotification'),
    errors: service('RESTError'),
    translate,
    // The space comes from the controller and not from `input.params`, and whatever the add-person
    // sheet returns goes back to the controller as the result.
    invite: (s: Space) => input.sheets.addPerson.show(s),
  });
}

export function createAddPersonCrtl(input: AddPersonInput): AddPersonCrtl {
  return new AddPersonCrtl(input.params.space, {
    addCollaborator: async (id, emails, message) => (await space()).addCollaborator(id, emails, message),
    spaces: service('SpaceService'),
    // The controller does not see the sheets themselves: it passes its flag and gets back what the
    // opened sheet returns.
    invitePeople: (single) => input.sheets.invitePeople(single),
    loading: service('LumbaLoading'),
    notices: service('LumbaNotification'),
    errors: service('RESTError'),
    translate,
    // The arrow calls `close` on `input` at the moment of closing, so a `close` that relies on
    // `this` keeps working.
    close: (members) => input.close(members),
  });
}

export function createSingleSpaceController(input: CreateSingleSpaceInput): CreateSingleSpaceController {
  return new CreateSingleSpaceController({
    spaces: service('SpaceService'),
    invitePeople: (single) => input.sheets.invitePeople(single),
    notices: service('LumbaNotification'),
    errors: service('RESTError'),
    translate,
    close: (created) => input.close(created),
    // A space whose name is null or undefined is pushed with an empty text instead. The navigation
    // service is fetched when the channel is opened, not when the controller is built.
    openChannel: (created) =>
      service('AppNavigation').push({ name: PAGES.SpaceChat, params: { id: created.Id, name: created.Name ?? '' } }),
  });
}

export function createInvitePeopleCtrl(input: InvitePeopleInput): InvitePeopleCtrl {
  // The selection mode is read once, here; setting the parameter later does not reach a controller
  // that is already built.
  return new InvitePeopleCtrl(input.params.singleSelection, {
    pickContacts: (single) => input.sheets.pickContacts(single),
    close: (people) => input.close(people),
  });
}

export function createInvitePeopleFromContactsCtrl(input: ContactPickerInput): InvitePeopleFromContactsCtrl {
  return new InvitePeopleFromContactsCtrl(input.params.singleSelection, {
    contacts: { get: async () => (await loadService('ContactsService')).get() },
    close: (people) => input.close(people),
  });
}

export function createInviteToJoinLumbaCtrl(input: InviteToJoinInput): InviteToJoinLumbaCtrl {
  // The contacts and the invitations go through services loaded when they are called, while the
  // notices service has to be available as soon as the controller is built.
  return new InviteToJoinLumbaCtrl({
    contacts: { getNonLumbaContacts: async () => (await loadService('ContactsService')).getNonLumbaContacts() },
    sendInvite: async (people) => (await loadService('RESTContacts')).sendInvite(people),
    notices: service('LumbaNotification'),
    translate,
    close: () => input.close(),
  });
}
