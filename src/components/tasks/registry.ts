// Registers the named services of this area.
import { lazyModals } from '../common/lazyModals';
import { loadSheetCode } from '../../app/screenLoad';
import { register, service } from '../../app/services';
import { translate } from '../../utils/i18n';
import { UploadTracker } from '../common/UploadTracker';
import { TaskManager } from './TaskManager';
import { TasksModalService } from './TasksModalService';

/**
 * Adds this area's names to the shared map by declaration merging; types only, nothing runs.
 */
declare module '../../app/services' {
  interface ServiceMap {
    TaskManager: TaskManager;
    TasksModalService: TasksModalService;
    UploadTracker: UploadTracker;
  }
}

register('TaskManager', () => new TaskManager(service('RESTTask')));
/**
 * Created once per module, so every load of this sheet hands over the same object identity.
 */
const TASKS_SHEET = {};
// `undefined` keeps the default view loader; the third argument wraps it.
register(
  'TasksModalService',
  () =>
    new TasksModalService(lazyModals, undefined, (load) =>
      loadSheetCode(TASKS_SHEET, load, {
        network: service('NetworkStatus'),
        notices: service('LumbaNotification'),
        t: translate,
      }),
    ),
);
// Passes a function, so `Platform` is not looked up in this line's factory itself.
register('UploadTracker', () => new UploadTracker(() => service('Platform').fileTransfer));
