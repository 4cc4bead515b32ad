// Builds the channel's screen logic from the named services.
import { loadFormats } from '../../api/formats';
import { appEvents } from '../../app/events';
import { loadService, service } from '../../app/services';
import { translate } from '../../utils/i18n';
import { lazyCalls } from '../common/lazyCalls';
import type { ChannelAuthor } from './channelPorts';
import { EventListCtrl, type ChannelRoute } from './EventListCtrl';

/**
 * Reads the profile afresh on each call, so the channel sees the member as stored at that moment,
 * or undefined when there is no profile. Name fields that are not strings count as absent.
 * Initials need both names: "Ann" and "Lee" give "AL", while "Ann" alone gives the empty text.
 */
function author(): ChannelAuthor | undefined {
  const profile = service('LocalStorageService').getProfile();
  if (!profile) return undefined;
  const name = (field: string) => {
    const value = profile[field];
    return typeof value === 'string' ? value : undefined;
  };
  const first = name('FirstName');
  const last = name('LastName');
  return {
    UserID: profile.UserID,
    FirstName: first,
    LastName: last,
    Initials: first && last ? `${first.charAt(0)}${last.charAt(0)}` : '',
  };
}

/**
 * The preview setting is read once, while the controller is built, so a later change reaches only
 * a controller built afterwards. An unset value counts as on, because only an explicit false turns
 * previews off.
 */
export function createEventListCtrl(
  route: ChannelRoute,
  openLinkedItems: (space: ChannelRoute) => void,
  onView: () => boolean,
): EventListCtrl {
  const platform = service('Platform');
  return new EventListCtrl(route, {
    notifications: service('NotificationService'),
    // The service is looked up inside the arrow, so it is needed at the first call and not already
    // while the controller is built.
    spaceById: (id) => service('SpaceService').getSpaceById(id),
    loadSpaces: () => service('SpaceService').get(),
    user: author,
    deleteNotification: () => loadService('DeleteNotification'),
    actionSheet: platform.actionSheet,
    clipboard: platform.clipboard,
    notices: service('LumbaNotification'),
    errors: service('RESTError'),
    events: appEvents,
    openLinkedItems,
    onView,
    spaceMenu: lazyCalls(() => loadService('SpaceActions'), ['showMenu', 'leaveToAllSpaces'] as const),
    files: {
      kinds: service('FileUtil'),
      mediaInfo: async (id, spaceId) => (await loadService('RESTMediaInfo')).get(id, spaceId),
      display: (resource, resources, spaceId) => service('ResourceDisplayHelper').display(resource, resources, spaceId),
      ready: loadFormats,
      previews: service('LocalStorageService').getAdvancedSettings().inlineChatPreview !== false,
    },
    t: translate,
  });
}
