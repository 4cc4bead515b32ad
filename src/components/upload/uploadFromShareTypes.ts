/*
 * Input of the destination picker: the files to upload.
 */
import type { UploadItem } from './uploadPorts';

export interface UploadFromShareInput {
  items: UploadItem[];
}
