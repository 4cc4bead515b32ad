/*
 * Turns one chosen person and an optional message into a one-to-one space, then closes the sheet
 * and moves on to the channel. The adding flag spans the whole run and blocks a second start. A
 * failed request ends in a notice, with person and message kept for another try.
 */
import { reactive } from 'vue';
import type { ErrorMessages, Notices, Translate } from '../../app/ports';
import type { Space } from '../../api/spaceTypes';
import type { Person } from './ContactsService';

export interface CreateSingleSpaceDeps {
  spaces: { addSingleSpace(email: string, message?: string): Promise<Space>; get(): Promise<unknown> };
  invitePeople: (singleSelection: boolean) => Promise<Person[] | undefined>;
  notices: Notices;
  errors: ErrorMessages;
  translate: Translate;
  /** Closes the sheet with the new space. */
  close: (space: Space) => void;
  /** Opens the new space's channel. */
  openChannel: (space: Space) => unknown;
}

/** The add-person sheet: one person, an optional message, and a new one-to-one space. */
export class CreateSingleSpaceController {
  readonly state = reactive({ person: undefined as Person | undefined, message: '', adding: false });

  constructor(private readonly deps: CreateSingleSpaceDeps) {}

  async selectPerson(): Promise<void> {
    // A closed picker gives undefined, read here as an empty list, so the earlier choice stays. Of
    // several people only the first is taken.
    const [first] = (await this.deps.invitePeople(true)) ?? [];
    if (first) this.state.person = { Email: first.Email, Name: first.Name || first.Email };
  }

  removePerson(): void {
    this.state.person = undefined;
  }

  canAdd(): boolean {
    return this.state.person !== undefined && !this.state.adding;
  }

  async add(): Promise<void> {
    const person = this.state.person;
    // Same condition as canAdd(), tested again so that a repeated call cannot send a second
    // request while one is running.
    if (!person || this.state.adding) return;
    const { translate } = this.deps;
    this.state.adding = true;
    try {
      // A message of " hi " goes out as "hi"; one of spaces only becomes undefined.
      const space = await this.deps.spaces.addSingleSpace(person.Email, this.state.message.trim() || undefined);
      // An existing conversation is answered again: the fresh list holds it once.
      void this.deps.spaces.get();
      this.deps.notices.success(translate('createSingleSpaceController.createSpace.success'));
      this.deps.close(space);
      // Awaited so that adding stays true until opening has settled.
      await this.deps.openChannel(space);
    } catch (failure) {
      this.deps.notices.error(
        this.deps.errors.getErrorMessage(failure, translate('createSingleSpaceController.createSpace.error')),
      );
    } finally {
      this.state.adding = false;
    }
  }
}
