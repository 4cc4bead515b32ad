import type { Space } from '../../api/spaceTypes';
import type { SpaceSheet } from '../common/spaces/sheetPorts';
import type { Person } from './ContactsService';

/** The sheets a sheet's logic opens next. The opener hands itself in, so that logic never imports the opener,
 * which loads the views, which load that logic. */
export interface MemberSheetPorts {
  readonly addPerson: SpaceSheet;
  invitePeople(singleSelection: boolean): Promise<Person[] | undefined>;
  pickContacts(singleSelection: boolean): Promise<Person[] | undefined>;
}

/** What a sheet's view receives: what it is opened for, how it closes with its result, and the sheets it opens. */
export interface SheetInput<P, R> {
  params: P;
  close: (result?: R) => void;
  sheets: MemberSheetPorts;
}

export type CollaboratorsInput = SheetInput<{ space: Space }, never>;

export type AddPersonInput = SheetInput<{ space: Space }, unknown>;

export type CreateSingleSpaceInput = SheetInput<Record<string, never>, Space>;

export type InvitePeopleInput = SheetInput<{ singleSelection: boolean }, Person[]>;

export type ContactPickerInput = SheetInput<{ singleSelection: boolean }, Person[]>;

export type InviteToJoinInput = SheetInput<Record<string, never>, never>;
