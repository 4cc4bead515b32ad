// Registers the named services of this area.
import { lookup } from '../../app/lookup';
import type { Notices } from '../../app/ports';
import { register } from '../../app/services';
import { translate } from '../../app/text';
import { JoinService } from './JoinService';

declare module '../../app/services' {
  interface ServiceMap {
    JoinService: JoinService;
  }
}

register('JoinService', () => new JoinService(() => lookup<Notices>('LumbaNotification'), translate));
