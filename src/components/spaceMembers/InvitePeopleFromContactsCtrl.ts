/*
 * Loads people from the contacts source, narrows them by a search text and keeps track of who is
 * ticked. The selection holds addresses rather than persons and is kept apart from the search, so
 * ticks outlast a changed search text.
 */
import { reactive } from 'vue';
import type { Person } from './ContactsService';
import { matching } from './people';

export interface InvitePeopleFromContactsDeps {
  contacts: { get(): Promise<Person[]> };
  close: (people: Person[]) => void;
}

/** The contact picker. In single selection, ticking one person unticks the one ticked before. */
export class InvitePeopleFromContactsCtrl {
  readonly state = reactive({ people: [] as Person[], search: '', selected: [] as string[], loaded: false });

  constructor(
    readonly singleSelection: boolean,
    private readonly deps: InvitePeopleFromContactsDeps,
  ) {}

  async load(): Promise<void> {
    this.state.people = await this.deps.contacts.get();
    this.state.loaded = true;
  }

  visible(): Person[] {
    return matching(this.state.people, this.state.search);
  }

  isSelected(person: Person): boolean {
    return this.state.selected.includes(person.Email);
  }

  toggle(person: Person): void {
    // Unticking works the same in both modes, so a single selection can also become empty again.
    if (this.isSelected(person)) this.state.selected = this.state.selected.filter((e) => e !== person.Email);
    else this.state.selected = this.singleSelection ? [person.Email] : [...this.state.selected, person.Email];
  }

  selectedCount(): number | undefined {
    const count = this.state.selected.length;
    return !this.singleSelection && count > 0 ? count : undefined;
  }

  canInvite(): boolean {
    return this.state.selected.length > 0;
  }

  invite(): void {
    if (!this.canInvite()) return;
    // Filters the whole list, not the visible part: ticked people hidden by the search go along,
    // in list order rather than in the order of ticking.
    this.deps.close(this.state.people.filter((p) => this.isSelected(p)));
  }
}
