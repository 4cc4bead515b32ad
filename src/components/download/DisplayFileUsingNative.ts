import type { CrashReports, DevicePlatform, DocumentHandler, Notices, Translate } from './downloadTypes';

/** The file opener refused a file: what the crash reporter is given. */
export class DisplayFileError extends Error {
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(`The file opener could not show ${path}`, { cause });
    this.name = 'DisplayFileError';
  }
}

export interface DisplayFileDeps {
  device: DevicePlatform;
  documents: DocumentHandler;
  notices: Pick<Notices, 'error'>;
  crashReports: Pick<CrashReports, 'captureException'>;
  translate: Translate;
}

/** Hands a local file to the platform: the preview on iOS, the open-with chooser elsewhere. */
export class DisplayFileUsingNative {
  constructor(private readonly deps: DisplayFileDeps) {}

  /** Never fails: a refusal is told to the user and reported. */
  async showFile(fileURL: string, mimeType?: string): Promise<void> {
    const { device, documents, notices, crashReports, translate } = this.deps;
    const ios = device.isIOS();
    // The local copy of an encrypted file is decrypted: its listed type would find no app for it.
    const type = mimeType && !mimeType.includes('encrypted') ? mimeType : undefined;
    try {
      if (ios) await documents.preview(fileURL, type);
      else await documents.openWith(fileURL, type ?? '');
    } catch (error) {
      notices.error(translate(ios ? 'DisplayFile.showFileIOS' : 'DisplayFile.showFileAndroid'));
      crashReports.captureException(new DisplayFileError(fileURL, error));
    }
  }
}
