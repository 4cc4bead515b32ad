// Where the files of an upload come from: the camera, the photo library, the document picker and the
// Android file chooser, and the file paths behind Android content addresses.
import { decodedName } from './MultipleUploadService';
import type { Camera, CrashReports, FilePicker, MediaKind, PathResolver, UploadItem } from './uploadPorts';

/** The user picked nothing: the upload ends without a word. */
export class NothingPicked extends Error {
  constructor() {
    super('Nothing was picked');
    this.name = 'NothingPicked';
  }
}

const CONTENT = 'content://';

export class ResolveNativePath {
  constructor(private readonly resolver: PathResolver) {}

  /** The file path behind a content address, or the address itself; never fails. */
  async get(uri: string): Promise<string> {
    if (!uri.includes(CONTENT)) return uri;
    try {
      return (await this.resolver.resolve(uri)) || uri;
    } catch {
      return uri;
    }
  }

  /** The name of a shared item: the last segment of its path, decoded as an iOS share's names are. */
  async getName(uri: string): Promise<string> {
    const path = await this.get(uri);
    return decodedName(path.slice(path.lastIndexOf('/') + 1));
  }
}

export class UploadFromCamera {
  constructor(private readonly camera: Camera) {}

  /** The photo just taken; fails when the camera was cancelled. */
  async start(): Promise<UploadItem[]> {
    const photo = await this.camera.takePhoto();
    if (!photo) throw new NothingPicked();
    return [photo];
  }
}

export class UploadFromIOSGallary {
  constructor(private readonly picker: Pick<FilePicker, 'pickMedia'>) {}

  /** Without arguments the picker's own limit and kinds apply. */
  async start(maximumCount?: number, kind?: MediaKind): Promise<UploadItem[]> {
    const options: { limit?: number; kind?: MediaKind } = {};
    if (maximumCount !== undefined) options.limit = maximumCount;
    if (kind !== undefined) options.kind = kind;
    const items = await this.picker.pickMedia(options);
    if (items.length === 0) throw new NothingPicked();
    return items;
  }
}

export class UploadFromAndroidFiles {
  constructor(
    private readonly picker: Pick<FilePicker, 'pickFiles'>,
    private readonly paths: Pick<ResolveNativePath, 'get'>,
    private readonly crash: CrashReports,
  ) {}

  /** The chosen files in the chooser's order, each address replaced by its file path. */
  async start(type?: string, multiple?: boolean): Promise<UploadItem[]> {
    const options: { type?: string; multiple?: boolean } = {};
    if (type !== undefined) options.type = type;
    if (multiple !== undefined) options.multiple = multiple;
    let items: UploadItem[];
    try {
      items = await this.picker.pickFiles(options);
    } catch (error) {
      this.crash.captureException(error);
      throw error;
    }
    return Promise.all(items.map(async (item) => ({ ...item, uri: await this.paths.get(item.uri) })));
  }
}
