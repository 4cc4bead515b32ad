// The camera. In a browser: the file chooser asking for the camera, which phones' browsers open.
import { chooseFiles, type BrowserPickedFiles } from './pickedFiles';
import type { Camera, PickedFile } from './types';

export class BrowserCamera implements Camera {
  constructor(
    private readonly picked: BrowserPickedFiles,
    private readonly choose = chooseFiles,
  ) {}

  async takePhoto(): Promise<PickedFile | undefined> {
    const [photo] = await this.choose({ accept: 'image/*', capture: 'environment' });
    return photo ? this.picked.add(photo) : undefined;
  }
}
