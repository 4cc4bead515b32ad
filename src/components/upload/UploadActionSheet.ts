/*
 * Asks where the files of an upload come from and hands back what was picked. The public method
 * wraps a private one that shows the sheet and starts the source matching the answer and the
 * platform. Inside, giving up is an empty list; outside, it is a promise that never settles, so
 * callers must not rely on code after the await for cleanup.
 */
import type { ActionSheets, CrashReports, FilePicker, Translate, UploadItem } from './uploadPorts';
import type { UploadFromAndroidFiles, UploadFromCamera, UploadFromIOSGallary } from './uploadSources';

export interface UploadActionSheetDeps {
  sheets: ActionSheets;
  device: { isIOS(): boolean };
  translate: Translate;
  camera: Pick<UploadFromCamera, 'start'>;
  gallery: Pick<UploadFromIOSGallary, 'start'>;
  androidFiles: Pick<UploadFromAndroidFiles, 'start'>;
  documents: Pick<FilePicker, 'pickDocument'>;
  crash: CrashReports;
}

/** The sheet that asks where the files of an upload come from. */
export class UploadActionSheet {
  constructor(private readonly deps: UploadActionSheetDeps) {}

  /** The files picked; stays pending when the sheet or a picker was cancelled or nothing was picked. */
  show(targetName: string): Promise<UploadItem[]> {
    return new Promise((resolve) => {
      this.pick(targetName).then(
        (items) => {
          if (items.length > 0) resolve(items);
        },
        () => undefined,
      );
    });
  }

  private async pick(targetName: string): Promise<UploadItem[]> {
    const { sheets, translate, device, camera, gallery, androidFiles } = this.deps;
    const ios = device.isIOS();
    const answer = await sheets.show({
      title: translate('UploadActionSheet.uploadTo', { name: targetName }),
      buttons: [
        translate('UploadActionSheet.takePhoto'),
        translate(ios ? 'UploadActionSheet.uploadPhoto' : 'UploadActionSheet.gallery'),
        translate('UploadActionSheet.uploadDocument'),
      ],
      cancelButton: translate('cancel'),
    });
    // Answers count the buttons from 1 in the order listed above, so the two must change together.
    // Off iOS, 2 and 3 open the same picker.
    switch (answer) {
      case 1:
        return camera.start();
      case 2:
        return ios ? gallery.start() : androidFiles.start();
      case 3:
        return ios ? this.document() : androidFiles.start();
      default:
        return [];
    }
  }

  private async document(): Promise<UploadItem[]> {
    try {
      return await this.deps.documents.pickDocument();
    } catch (error) {
      // Reported here because show() drops rejections without a trace.
      this.deps.crash.captureException(error);
      return [];
    }
  }
}
