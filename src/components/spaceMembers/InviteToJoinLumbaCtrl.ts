import { reactive } from 'vue';
import type { Notices, Translate } from '../../app/ports';
import type { Person } from './ContactsService';
import { matching } from './people';

export interface InviteToJoinLumbaDeps {
  contacts: { getNonLumbaContacts(): Promise<Person[]> };
  sendInvite: (people: Person[]) => Promise<unknown>;
  notices: Pick<Notices, 'info'>;
  translate: Translate;
  close: () => void;
}

/** Invites the device's contacts who are not users yet, one by one or all at once. */
export class InviteToJoinLumbaCtrl {
  readonly state = reactive({ people: [] as Person[], search: '', loaded: false });

  constructor(private readonly deps: InviteToJoinLumbaDeps) {}

  async load(): Promise<void> {
    this.state.people = await this.deps.contacts.getNonLumbaContacts();
    this.state.loaded = true;
  }

  visible(): Person[] {
    return matching(this.state.people, this.state.search);
  }

  /** A failed invitation shows nothing: the envelope stays, so it can be tapped again. */
  async invite(person: Person): Promise<void> {
    if (person.Invited) return;
    try {
      await this.deps.sendInvite([{ Email: person.Email, Name: person.Name }]);
      const entry = this.state.people.find((p) => p.Email === person.Email);
      if (entry) entry.Invited = true;
      this.deps.notices.info(this.deps.translate('inviteToJoinLumbaCtrl.invitationSent'));
    } catch {
      // Nothing is told.
    }
  }

  /** Everyone listed, whatever the search shows; the sheet closes without waiting. */
  inviteAll(): Promise<void> {
    const everyone = this.state.people.map((p) => ({ Email: p.Email, Name: p.Name }));
    this.deps.close();
    if (everyone.length === 0) return Promise.resolve();
    return this.deps.sendInvite(everyone).then(
      () => void this.deps.notices.info(this.deps.translate('inviteToJoinLumbaCtrl.invitationsSent')),
      () => undefined,
    );
  }
}
