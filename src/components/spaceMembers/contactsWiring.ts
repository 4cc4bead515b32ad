// The people of the pickers, built from the space cache, the device's address book and the service's check.
import { serviceOrigin } from '../../app/config';
import { currentUserId } from '../../app/LocalStorageService';
import { loadService, service } from '../../app/services';
import { deviceContacts } from '../../platform/contacts';
import { isNative } from '../../platform/current';
import { ContactsService } from './ContactsService';

export function createContactsService(): ContactsService {
  const spaces = service('SpaceService');
  return new ContactsService({
    spaces: () => spaces.spaces,
    device: deviceContacts(isNative(), serviceOrigin()),
    userId: currentUserId,
    filterNonLumbaEmails: async (emails) => (await loadService('RESTContacts')).filterNonLumbaEmails(emails),
  });
}
