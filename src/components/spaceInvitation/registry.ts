// Registers the named services of this area.
import { register, service } from '../../app/services';
import { translate } from '../../app/text';
import { JoinService } from './JoinService';

declare module '../../app/services' {
  interface ServiceMap {
    JoinService: JoinService;
  }
}

register('JoinService', () => new JoinService(() => service('LumbaNotification'), translate));
