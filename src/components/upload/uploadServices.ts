// Upload from the device: the source sheet, the pickers behind it and the upload service, built together the
// first time a user adds files or a share arrives. None of it is needed to start the app.
import { appEvents } from '../../app/events';
import { loadService, service } from '../../app/services';
import { translate } from '../../utils/i18n';
import { MultipleShareService, MultipleUploadService } from './MultipleUploadService';
import { UploadActionSheet } from './UploadActionSheet';
import { ResolveNativePath, UploadFromAndroidFiles, UploadFromCamera, UploadFromIOSGallary } from './uploadSources';

export function createUploadServices() {
  const platform = service('Platform');
  const resolveNativePath = new ResolveNativePath(platform.pathResolver);
  const camera = new UploadFromCamera(platform.camera);
  const gallery = new UploadFromIOSGallary(platform.filePicker);
  const androidFiles = new UploadFromAndroidFiles(
    platform.filePicker,
    resolveNativePath,
    service('CrashReportService'),
  );
  const uploadDeps = {
    notices: () => service('LumbaNotification'),
    translate,
    mimeTypes: () => loadService('MimeTypes'),
    files: () => service('RESTFile'),
  };
  return {
    ResolveNativePath: resolveNativePath,
    UploadFromCamera: camera,
    UploadFromIOSGallary: gallery,
    UploadFromAndroidFiles: androidFiles,
    UploadActionSheet: new UploadActionSheet({
      sheets: platform.actionSheet,
      device: platform.device,
      translate,
      camera,
      gallery,
      androidFiles,
      documents: platform.filePicker,
      crash: service('CrashReportService'),
    }),
    MultipleUploadService: new MultipleUploadService({
      ...uploadDeps,
      tracker: () => service('UploadTracker'),
      events: appEvents,
    }),
    MultipleShareService: new MultipleShareService(uploadDeps),
  };
}
