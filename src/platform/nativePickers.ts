// The camera and the pickers on the phone: the Camera plugin (photo, photo library) and the file-picker
// plugin (document picker on iOS, file chooser on Android).
import type { MediaTypeSelection } from '@capacitor/camera';
import type { PickedFile as NativePickedFile } from '@capawesome/capacitor-file-picker';
import type { Camera, FilePicker, MediaKind, PickedFile } from './types';

// The plugins (with their web stand-ins) load with the first picker opened, not with the app.
const cameraPlugin = () => import('@capacitor/camera');
const pickerPlugin = async () => (await import('@capawesome/capacitor-file-picker')).FilePicker;

/** Both plugins reject a dismissed picker with a message that says it was cancelled. */
export function isCancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
  return /cancel/i.test(message);
}

async function orNothing<T>(pick: () => Promise<T>, nothing: T): Promise<T> {
  try {
    return await pick();
  } catch (error) {
    if (isCancelled(error)) return nothing;
    throw error;
  }
}

const KINDS: Record<MediaKind, keyof typeof MediaTypeSelection> = { image: 'Photo', video: 'Video', all: 'All' };

function extensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1) : undefined;
}

/** A picked file as the upload takes it; a file the plugin gave no path for cannot be read and is left out. */
export function pickedFromPlugin(file: NativePickedFile, withExtension: boolean): PickedFile | undefined {
  if (!file.path) return undefined;
  const item: PickedFile = { uri: file.path };
  if (file.mimeType) item.type = file.mimeType;
  const extension = withExtension ? extensionOf(file.name) : undefined;
  if (extension) item.extension = extension;
  return item;
}

export class CapacitorCamera implements Camera {
  takePhoto(): Promise<PickedFile | undefined> {
    return orNothing(async () => {
      const { Camera: NativeCamera } = await cameraPlugin();
      const photo = await NativeCamera.takePhoto({ correctOrientation: true });
      return photo.uri ? { uri: photo.uri } : undefined;
    }, undefined);
  }
}

export class CapacitorFilePicker implements FilePicker {
  pickMedia(options: { limit?: number; kind?: MediaKind } = {}): Promise<PickedFile[]> {
    return orNothing(async () => {
      const { Camera: NativeCamera, MediaTypeSelection: kinds } = await cameraPlugin();
      const { results } = await NativeCamera.chooseFromGallery({
        mediaType: kinds[KINDS[options.kind ?? 'all']],
        allowMultipleSelection: options.limit !== 1,
        limit: options.limit ?? 0,
        correctOrientation: true,
      });
      return results.flatMap((r) => (r.uri ? [{ uri: r.uri }] : []));
    }, []);
  }

  pickDocument(): Promise<PickedFile[]> {
    return orNothing(async () => {
      const { files } = await (await pickerPlugin()).pickFiles({ limit: 1 });
      return files.flatMap((f) => pickedFromPlugin(f, false) ?? []);
    }, []);
  }

  pickFiles(options: { type?: string; multiple?: boolean } = {}): Promise<PickedFile[]> {
    return orNothing(async () => {
      const { files } = await (await pickerPlugin()).pickFiles({
        types: options.type ? [options.type] : undefined,
        limit: options.multiple === false ? 1 : 0,
      });
      return files.flatMap((f) => pickedFromPlugin(f, true) ?? []);
    }, []);
  }
}
