import type { Http } from './Http';
import type { Invitee } from './types';

interface ContactsAnswer {
  NonLumbaUsers?: string[];
}

/** The service reads these literal three-character separators inside the JSON text. */
const PERSON_SEPARATOR = '%3A';
const NAME_SEPARATOR = '%2C';

export class RESTContacts {
  constructor(private readonly http: Http) {}

  /** The addresses among those given that belong to no user of the service. */
  async filterNonLumbaEmails(emails: string[]): Promise<string[]> {
    return (await this.http.post<ContactsAnswer>('contacts', { emails: emails.join(',') })).data.NonLumbaUsers ?? [];
  }

  async sendInvite(people: Invitee[]): Promise<string[]> {
    const emails = people
      .map((person) => (person.Name ? `${person.Email}${NAME_SEPARATOR}${person.Name}` : person.Email))
      .join(PERSON_SEPARATOR);
    return (await this.http.post<ContactsAnswer>('contacts/invite', { emails })).data.NonLumbaUsers ?? [];
  }
}
