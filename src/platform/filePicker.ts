// The device's pickers. In a browser all of them are the file chooser; it picks several files
// everywhere, the document picker included, since that is what a browser offers.
import { chooseFiles, type BrowserPickedFiles } from './pickedFiles';
import type { FilePicker, MediaKind, PickedFile } from './types';

const ACCEPT: Record<MediaKind, string> = { image: 'image/*', video: 'video/*', all: 'image/*,video/*' };

export class BrowserFilePicker implements FilePicker {
  constructor(
    private readonly picked: BrowserPickedFiles,
    private readonly choose = chooseFiles,
  ) {}

  private async pick(accept: string | undefined, multiple: boolean): Promise<PickedFile[]> {
    const files = await this.choose({ accept, multiple });
    return files.map((file) => this.picked.add(file));
  }

  pickMedia(options: { limit?: number; kind?: MediaKind } = {}): Promise<PickedFile[]> {
    return this.pick(ACCEPT[options.kind ?? 'all'], options.limit !== 1);
  }

  pickDocument(): Promise<PickedFile[]> {
    return this.pick(undefined, true);
  }

  pickFiles(options: { type?: string; multiple?: boolean } = {}): Promise<PickedFile[]> {
    return this.pick(options.type, options.multiple ?? true);
  }
}
