// Builds the invitation banner's logic from the named services; part of start-up, so kept apart from the screens.
import { appEvents } from '../../app/events';
import { service } from '../../app/services';
import { translate } from '../../utils/i18n';
import { SpaceInvitationModalCtrl } from './SpaceInvitationModalCtrl';

export function createSpaceInvitationModalCtrl(): SpaceInvitationModalCtrl {
  return new SpaceInvitationModalCtrl({
    spaces: () => service('SpaceService'),
    events: appEvents,
    translate,
    navigate: (to) => service('AppNavigation').push(to),
    screen: () => service('AppNavigation').currentName(),
  });
}
