// Pictures on the phone: read through the Filesystem plugin. No crop plugin is installed yet, so a
// picture is taken as picked.
import { Filesystem } from '@capacitor/filesystem';
import { imageType } from './pictures';
import type { PickedFile, Pictures } from './types';

export class CapacitorPictures implements Pictures {
  async crop(file: PickedFile): Promise<PickedFile | undefined> {
    return file;
  }

  async dataAddress(file: PickedFile): Promise<string> {
    const { data } = await Filesystem.readFile({ path: file.uri });
    if (typeof data !== 'string') throw new Error('The picture was read as a blob where base64 text was expected');
    return `data:${imageType(file)};base64,${data}`;
  }
}
