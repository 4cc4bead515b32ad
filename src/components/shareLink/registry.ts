// Registers the named services of this area.
import { loadService, register, registerLazy } from '../../app/services';
import { loadOnce } from '../../platform/loadOnce';
import type { ShareModalService } from './ShareModalService';
import type { ShareService } from './ShareService';

declare module '../../app/services' {
  interface ServiceMap {
    // What the item menu calls at once; the sheet's code loads on first use.
    ShareModalService: Pick<ShareModalService, 'show'>;
  }
  interface LazyServiceMap {
    ShareModalService: ShareModalService;
    ShareService: ShareService;
  }
}

const shareServices = loadOnce(async () => (await import('./shareServices')).createShareServices());
for (const name of ['ShareModalService', 'ShareService'] as const)
  registerLazy(name, async () => (await shareServices())[name]);
register('ShareModalService', () => ({
  show: async (resource) => (await loadService('ShareModalService')).show(resource),
}));
