import type { TransferResource } from '../common/transferTypes';

/** What the picker sheet receives. */
export interface CopyInput {
  resourcesToCopy: TransferResource[];
  parentName: string;
  move: boolean;
  spaceId?: string;
}
