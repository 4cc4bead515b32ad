import type { EventBus } from '../../app/events';
import type { UploadTracker } from '../common/UploadTracker';
import type { FileUploads, MimeLookup, Notices, Translate, UploadItem } from './uploadPorts';

/** Decodes a name taken from an address: twice, leaving reserved escapes ("%2F", "%23"…) as they are. */
export function decodedName(segment: string): string {
  try {
    return decodeURI(decodeURI(segment));
  } catch {
    return segment;
  }
}

/** The item with a name: taken from its address when it has none, with an extension where one is known. */
export function processFile(item: UploadItem, mime: MimeLookup | undefined): UploadItem & { name: string } {
  let name = item.name || decodedName(item.uri.slice(item.uri.lastIndexOf('/') + 1));
  if (!name.includes('.')) {
    const extension = item.extension || (mime?.extension(item.type) ?? false);
    if (extension) name = `${name}.${extension}`;
  }
  return { ...item, name };
}

export interface MultipleUploadDeps {
  files: () => Pick<FileUploads, 'post'>;
  notices: () => Pick<Notices, 'info' | 'success' | 'error'>;
  translate: Translate;
  /** The MIME database, fetched with the first upload. */
  mimeTypes: () => Promise<MimeLookup>;
  /** Shows each upload's progress and lets it be stopped or sent again. */
  tracker?: () => Pick<UploadTracker, 'start'>;
  /** Tells the folder's list that a retried upload has ended. */
  events?: Pick<EventBus, 'emit'>;
}

/** Uploads several files into one folder side by side, each telling its own outcome. */
export class MultipleUploadService {
  private mime: MimeLookup | undefined;

  constructor(private readonly deps: MultipleUploadDeps) {}

  processFile(item: UploadItem): UploadItem & { name: string } {
    return processFile(item, this.mime);
  }

  /** Settles once every upload has ended, whatever their outcomes; never fails. */
  async uploadFiles(
    items: UploadItem[],
    targetId: string,
    targetName: string,
    password: string,
    hint: string,
    keepOriginal: boolean,
    spaceId?: string,
  ): Promise<void> {
    const { translate } = this.deps;
    const notices = this.deps.notices();
    notices.info(translate('multipleUploadService.uploading', { target: targetName }));
    // Without the database a name only misses its extension.
    this.mime ??= await this.deps.mimeTypes().catch(() => undefined);
    const again = (raw: UploadItem) => async () => {
      await this.uploadFiles([raw], targetId, targetName, password, hint, keepOriginal, spaceId);
      this.deps.events?.emit('uploads-ended', { parentId: targetId });
    };
    await Promise.all(
      items.map(async (raw) => {
        const item = this.processFile(raw);
        const said = { name: item.name, target: targetName };
        const tracked = this.deps.tracker?.().start(item.name, targetName, item.uri, again(raw));
        const files = this.deps.files();
        const args = [item.uri, item.name, targetId, password, hint, keepOriginal, item.type, spaceId] as const;
        try {
          if (tracked) {
            const { onProgress, signal, keepOnFailure } = tracked;
            await files.post(...args, { onProgress, signal, keepOnFailure });
          } else await files.post(...args);
          tracked?.ended(true);
          notices.success(translate('multipleUploadService.upload.success', said));
        } catch {
          // The user's own stop shows on its line, not as a failure.
          if (tracked?.ended(false) === 'cancelled') return;
          notices.error(translate('multipleUploadService.upload.failed', said));
        }
      }),
    );
  }
}

export interface MultipleShareDeps extends Omit<MultipleUploadDeps, 'files'> {
  files: () => Pick<FileUploads, 'shareWithSpace'>;
}

/** Shares several files into spaces side by side. */
export class MultipleShareService {
  private mime: MimeLookup | undefined;

  constructor(private readonly deps: MultipleShareDeps) {}

  /** Settles once every file has ended; never fails. */
  async shareFiles(items: UploadItem[], spaceIds: readonly string[]): Promise<void> {
    const { translate } = this.deps;
    const notices = this.deps.notices();
    // Without the database a name only misses its extension.
    this.mime ??= await this.deps.mimeTypes().catch(() => undefined);
    await Promise.all(
      items.map(async (raw) => {
        const item = processFile(raw, this.mime);
        try {
          await this.deps.files().shareWithSpace(item.uri, item.name, item.type, spaceIds);
          notices.success(translate('multipleShareService.success', { name: item.name }));
        } catch {
          notices.error(translate('multipleShareService.failed', { name: item.name }));
        }
      }),
    );
  }
}
