import type { Space } from '../../api/spaceTypes';
import type { Person } from './ContactsService';

/** What a sheet's view receives: what it is opened for, and how it closes with its result. */
export interface SheetInput<P, R> {
  params: P;
  close: (result?: R) => void;
}

export type CollaboratorsInput = SheetInput<{ space: Space }, never>;

export type AddPersonInput = SheetInput<{ space: Space }, unknown>;

export type CreateSingleSpaceInput = SheetInput<Record<string, never>, Space>;

export type InvitePeopleInput = SheetInput<{ singleSelection: boolean }, Person[]>;

export type ContactPickerInput = SheetInput<{ singleSelection: boolean }, Person[]>;

export type InviteToJoinInput = SheetInput<Record<string, never>, never>;
