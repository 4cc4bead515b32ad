import { reactive } from 'vue';
import type { ErrorMessages, Loading, Notices, Translate } from '../../app/ports';
import type { Collaborator, Space } from '../../api/spaceTypes';
import type { Person } from './ContactsService';
import { addPeople } from './people';

export interface AddPersonDeps {
  addCollaborator: (spaceId: string, emails: string, message?: string) => Promise<Collaborator[]>;
  spaces: { get(): Promise<unknown> };
  /** The invite-people sheet; nothing when it was closed. */
  invitePeople: (singleSelection: boolean) => Promise<Person[] | undefined>;
  loading: Loading;
  notices: Notices;
  errors: ErrorMessages;
  translate: Translate;
  /** Closes the sheet with the members the service returned. */
  close: (members: Collaborator[]) => void;
}

/** The invite-to-space sheet: the people chosen so far, an optional message, and the invitation. */
export class AddPersonCrtl {
  readonly state = reactive({ message: '', people: [] as Person[], sending: false });

  constructor(
    readonly space: Space,
    private readonly deps: AddPersonDeps,
  ) {}

  async selectMore(): Promise<void> {
    const chosen = await this.deps.invitePeople(false);
    if (chosen?.length) this.state.people = addPeople(this.state.people, chosen);
  }

  removePerson(person: Person): void {
    this.state.people = this.state.people.filter((p) => p.Email !== person.Email);
  }

  canSend(): boolean {
    return this.state.people.length > 0 && !this.state.sending;
  }

  /** On failure the sheet keeps what was entered, so sending again is one tap. */
  async send(): Promise<void> {
    if (!this.canSend()) return;
    const { translate } = this.deps;
    this.state.sending = true;
    void this.deps.loading.show(translate('AddPersonCrtl.adding'));
    try {
      const members = await this.deps.addCollaborator(
        this.space.Id,
        this.state.people.map((p) => p.Email).join(','),
        this.state.message.trim() || undefined,
      );
      // The space's cached members come with the next list.
      await this.deps.spaces.get();
      this.deps.close(members);
    } catch (failure) {
      this.deps.notices.error(this.deps.errors.getErrorMessage(failure, translate('AddPersonCrtl.add.failed.message')));
    } finally {
      this.state.sending = false;
      void this.deps.loading.hide();
    }
  }
}
