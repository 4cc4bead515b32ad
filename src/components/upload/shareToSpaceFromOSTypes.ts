/*
 * Input of the space selection: the files and the spaces offered.
 */
import type { ShareSpace } from './ShareToSpaceFromOS';
import type { UploadItem } from './uploadPorts';

export interface ShareToSpaceFromOSInput {
  items: UploadItem[];
  spaces: ShareSpace[];
}
