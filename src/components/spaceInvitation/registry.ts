// Registers the named services of this area.
import { register, service } from '../../app/services';
import { translate } from '../../app/text';
import { JoinService } from './JoinService';

/**
 * Merges a JoinService entry into the ServiceMap interface that app/services declares.
 */
declare module '../../app/services' {
  interface ServiceMap {
    JoinService: JoinService;
  }
}

register(
  'JoinService',
  () =>
    new JoinService({
      // The arrow functions put off each service() lookup until JoinService calls them.
      userExists: () => service('SessionService').userExists(),
      spaces: () => service('SpaceService'),
      notices: () => service('LumbaNotification'),
      translate,
      navigate: (to) => service('AppNavigation').push(to),
    }),
);
