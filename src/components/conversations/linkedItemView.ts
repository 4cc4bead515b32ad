// What one row of the linked-item list (`linked-item`) shows besides its name and icon.
import { chatbubble, lockClosed, lockOpen } from 'ionicons/icons';
import type { Translate } from '../../app/ports';
import { commentMarker } from '../common/commentMarker';
import type { ListRowBadge } from '../common/ListRow';
import type { LinkedItem } from '../../api/spaceTypes';

/** The line under the name: the name in the cloud, where it is hosted or whose it is, and when it was linked. */
export function linkedItemDetails(item: LinkedItem, translate: Translate, showLocation = true): string {
  const parts: string[] = [];
  if (item.OriginalName) parts.push(translate('linkedItemView.originalName', { name: item.OriginalName }));
  if (item.IsOwner) {
    if (showLocation && item.Location) parts.push(translate('linkedItemView.location', { name: item.Location }));
  } else parts.push(translate('linkedItemView.ownedBy', { name: item.Owner?.Name ?? '' }));
  if (item.CreatedFormatted) parts.push(item.CreatedFormatted);
  return parts.join(' · ');
}

/** The comment marker on files with comments in this space, and the padlock on folders. */
export function linkedItemBadges(item: LinkedItem, spaceId: string, translate: Translate): ListRowBadge[] {
  const badges: ListRowBadge[] = [];
  const resource = item.Resource;
  if (!resource) return badges;
  const marker = commentMarker(resource, spaceId);
  if (marker.shown)
    badges.push({
      icon: chatbubble,
      label: translate(marker.highlighted ? 'commentmeta.newComments' : 'commentmeta.comments'),
      highlighted: marker.highlighted,
    });
  if (resource.Folder)
    badges.push(
      item.Locked
        ? { icon: lockClosed, label: translate('linkedItemView.locked') }
        : { icon: lockOpen, label: translate('linkedItemView.unlocked') },
    );
  return badges;
}
