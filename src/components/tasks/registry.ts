// Registers the named services of this area.
import { lazyModals } from '../common/lazyModals';
import { register, service } from '../../app/services';
import { UploadTracker } from '../common/UploadTracker';
import { TaskManager } from './TaskManager';
import { TasksModalService } from './TasksModalService';

/**
 * Merging these names into `ServiceMap` lets `service` and `register` check them.
 */
declare module '../../app/services' {
  interface ServiceMap {
    TaskManager: TaskManager;
    TasksModalService: TasksModalService;
    UploadTracker: UploadTracker;
  }
}

register('TaskManager', () => new TaskManager(service('RESTTask')));
register('TasksModalService', () => new TasksModalService(lazyModals));
// The tracker gets a function rather than the transfer object, so `Platform` is looked up when the
// tracker calls it, not while it is being built.
register('UploadTracker', () => new UploadTracker(() => service('Platform').fileTransfer));
