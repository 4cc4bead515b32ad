// Registers the named services of this area. The group list and the switch load with the first screen
// that asks for them, so the start-up bundle carries none of their code.
import { registerLazy } from '../../app/services';
import { loadOnce } from '../../platform/loadOnce';
import type { RESTUserSwitch } from '../../api/RESTUserSwitch';
import type { WorkGroupsService } from './WorkGroupsService';

declare module '../../app/services' {
  interface LazyServiceMap {
    RESTUserSwitch: RESTUserSwitch;
    WorkGroupsService: WorkGroupsService;
  }
}

const calls = loadOnce(async () => (await import('./workGroupCalls')).createWorkGroupCalls());
registerLazy('RESTUserSwitch', async () => (await calls()).RESTUserSwitch);
registerLazy('WorkGroupsService', async () => (await calls()).WorkGroupsService);
