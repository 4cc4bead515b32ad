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
    try {
      if (ios) await documents.preview(fileURL, mimeType);
      // The chooser would offer no app for the service's own type: any app may try.
      else await documents.openWith(fileURL, mimeType && !mimeType.includes('encrypted') ? mimeType : '');
    } catch (error) {
      notices.error(translate(ios ? 'DisplayFile.showFileIOS' : 'DisplayFile.showFileAndroid'));
      crashReports.captureException(new DisplayFileError(fileURL, error));
    }
  }
}
