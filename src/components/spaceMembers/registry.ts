// Registers the named services of this area: the members and invitation sheets, and the people the
// pickers offer (loaded with the first picker).
import { register, registerLazy } from '../../app/services';
import type { ContactsService } from './ContactsService';
import { memberSheets } from './memberSheets';

declare module '../../app/services' {
  interface LazyServiceMap {
    ContactsService: ContactsService;
  }
}

register('CollaboratorsModalService', () => memberSheets.collaborators);
register('AddPersonModalService', () => memberSheets.addPerson);
register('CreateSingleSpaceModalService', () => memberSheets.createSingleSpace);
register('InviteToJoinLumbaModalService', () => memberSheets.inviteToJoin);

registerLazy('ContactsService', async () => (await import('./contactsWiring')).createContactsService());
