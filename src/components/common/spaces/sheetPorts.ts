// The sheets that space screens open in each other. Each is an optional name: its area registers it,
// and a caller says what happens while it is missing (optionalService).
import type { Resource } from '../../../api/types';
import type { Space } from '../../../api/spaceTypes';

export interface CreateSpaceResult {
  /** The new space; absent when the sheet was closed. */
  space?: Space;
  /** Open the new space afterwards. */
  goToSpace?: boolean;
}

export interface CreateSpaceSheet {
  show(resources?: Resource[]): Promise<CreateSpaceResult>;
}
export interface AddToSpaceSheet {
  /** The space chosen when the share screen was closed through "New Space". */
  show(resources: Resource[]): Promise<Space | undefined>;
}
export interface AddFilesToSpaceSheet {
  show(space: Space): Promise<void>;
}
export interface SpaceSheet {
  show(space: Space): Promise<void>;
}
export interface CreateSingleSpaceSheet {
  /** The new one-to-one space, or nothing when the sheet was closed. */
  show(): Promise<Space | undefined>;
}
export interface InviteToJoinSheet {
  show(singleSelection?: boolean): Promise<{ contacts: unknown[] }>;
}

declare module '../../../app/services' {
  interface ServiceMap {
    CreateSpaceModalService?: CreateSpaceSheet;
    AddToSpaceModalService?: AddToSpaceSheet;
    AddFilesToSpaceModalService?: AddFilesToSpaceSheet;
    /** The members sheet of a space. */
    CollaboratorsModalService?: SpaceSheet;
    /** The invite-to-space sheet. */
    AddPersonModalService?: SpaceSheet;
    CreateSingleSpaceModalService?: CreateSingleSpaceSheet;
    InviteToJoinLumbaModalService?: InviteToJoinSheet;
  }
}
