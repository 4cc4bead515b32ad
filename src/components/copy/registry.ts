// Registers the named services of this area: copying and moving items between folders.
import { lazyModals } from '../common/lazyModals';
import { register, service } from '../../app/services';
import { CopyMessageHelper } from './CopyMessageHelper';
import { CopyModalService } from './CopyModalService';
import { CopyService } from './CopyService';

/**
 * Merges these names into the shared map for type checking only; the `register` calls below supply
 * the instances.
 */
declare module '../../app/services' {
  interface ServiceMap {
    CopyModalService: CopyModalService;
    CopyService: CopyService;
    CopyMessageHelper: CopyMessageHelper;
  }
}

register('CopyModalService', () => new CopyModalService(lazyModals));
// The lookups sit inside the factory, so importing this module does not run them. The second
// argument is the notice whose `show` answer decides whether the transfer starts.
register(
  'CopyService',
  () =>
    new CopyService(
      service('RESTFolder'),
      service('BandwidthInformationModalService'),
      service('LumbaLoading'),
      service('LumbaNotification'),
    ),
);
register('CopyMessageHelper', () => new CopyMessageHelper());
