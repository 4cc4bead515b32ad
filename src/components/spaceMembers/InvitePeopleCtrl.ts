import { reactive } from 'vue';
import type { Person } from './ContactsService';
import { isEmail } from './people';

export interface InvitePeopleDeps {
  /** The contact picker; nothing when it was closed. */
  pickContacts: (singleSelection: boolean) => Promise<Person[] | undefined>;
  close: (people: Person[]) => void;
}

/**
 * The invite-people sheet: a column of address fields that grows by one as soon as the last is filled
 * (one field only when one person is asked for), checked with a plain address rule before it closes.
 */
export class InvitePeopleCtrl {
  readonly state = reactive({ emails: [''] as string[], invalid: [] as number[] });

  constructor(
    readonly singleSelection: boolean,
    private readonly deps: InvitePeopleDeps,
  ) {}

  setEmail(index: number, value: string): void {
    if (index < 0 || index >= this.state.emails.length) return;
    this.state.emails[index] = value;
    this.state.invalid = this.state.invalid.filter((i) => i !== index);
    const last = index === this.state.emails.length - 1;
    if (last && value.trim() !== '' && !this.singleSelection) this.state.emails.push('');
  }

  /** The contacts entry shows while the first field is empty. */
  showsContacts(): boolean {
    return (this.state.emails[0] ?? '').trim() === '';
  }

  /** The typed addresses, one per address. */
  people(): Person[] {
    const seen = new Set<string>();
    const people: Person[] = [];
    for (const raw of this.state.emails) {
      const email = raw.trim();
      if (!email || seen.has(email.toLowerCase())) continue;
      seen.add(email.toLowerCase());
      people.push({ Email: email, Name: email });
    }
    return people;
  }

  /** The count line shows in multiple selection once someone is chosen. */
  selectedCount(): number | undefined {
    const count = this.people().length;
    return !this.singleSelection && count > 0 ? count : undefined;
  }

  canSend(): boolean {
    return !this.showsContacts();
  }

  isInvalid(index: number): boolean {
    return this.state.invalid.includes(index);
  }

  /** Closes with the typed people, or marks the fields whose address fails the rule and stays. */
  send(): boolean {
    if (!this.canSend()) return false;
    this.state.invalid = this.state.emails.flatMap((raw, i) => (raw.trim() !== '' && !isEmail(raw) ? [i] : []));
    if (this.state.invalid.length > 0) return false;
    this.deps.close(this.people());
    return true;
  }

  async contacts(): Promise<void> {
    const picked = await this.deps.pickContacts(this.singleSelection);
    if (picked?.length) this.deps.close(picked);
  }
}
