// Pictures on the phone: cropped in the camera plugin's own photo editor, read through the Filesystem
// plugin. The editor works on any picked file (camera, photo library, file chooser).
import { Filesystem } from '@capacitor/filesystem';
import { isCancelled } from './nativePickers';
import { imageType } from './pictures';
import type { PickedFile, Pictures } from './types';

type Editor = (uri: string) => Promise<{ uri?: string }>;

const cameraEditor: Editor = async (uri) => (await import('@capacitor/camera')).Camera.editURIPhoto({ uri });

export class CapacitorPictures implements Pictures {
  constructor(private readonly edit: Editor = cameraEditor) {}

  /** Undefined when the person leaves the editor; the edited copy keeps the picked file's type. */
  async crop(file: PickedFile): Promise<PickedFile | undefined> {
    let edited: { uri?: string };
    try {
      edited = await this.edit(file.uri);
    } catch (error) {
      if (isCancelled(error)) return undefined;
      throw error;
    }
    if (!edited.uri) throw new Error('The photo editor answered without a picture');
    return { ...file, uri: edited.uri };
  }

  async dataAddress(file: PickedFile): Promise<string> {
    const { data } = await Filesystem.readFile({ path: file.uri });
    if (typeof data !== 'string') throw new Error('The picture was read as a blob where base64 text was expected');
    return `data:${imageType(file)};base64,${data}`;
  }
}
