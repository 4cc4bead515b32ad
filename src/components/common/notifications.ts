// The way to the notification list from the side menu: the unread count of the user's spaces, and the
// list itself. While the list is open, another tap opens no second one (the service keeps one sheet).
import { computed } from 'vue';
import { service } from '../../app/services';
import { translateText } from '../../utils/i18n';

export function useNotificationList() {
  const counters = service('NotificationService');
  const unread = computed(() => counters.getUnreadSpaceNotificationsTotal());
  return {
    unread,
    /** The count as the badge shows it. */
    shown: computed(() => (unread.value > 99 ? '99+' : String(unread.value))),
    /** What a screen reader says after the entry's name. */
    spoken: computed(() =>
      unread.value > 0 ? translateText('notificationListView.unreadCount', { count: unread.value }) : '',
    ),
    open: () => service('NotificationModalService').show(),
  };
}
