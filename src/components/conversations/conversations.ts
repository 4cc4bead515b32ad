// Shaping of the records of a space's conversations: comments on files, chat events and linked items.
import { formats } from '../../api/formats';
import type { ProcessContent } from '../../api/ProcessContent';
import type { RESTSpace } from '../../api/RESTSpace';
import type { ChatEvent, Comment, LinkedItem } from '../../api/spaceTypes';
import type { Translate } from '../../app/ports';
import type { EventBus } from '../../app/events';
import type { Dialogs } from '../../platform/types';
import { clockTime, dayLabel, parseTimestamp } from '../common/spaceDates';

declare module '../../app/events' {
  interface AppEventMap {
    DeleteComment: { commentId: string };
  }
}

export interface ShapingDeps {
  userId: () => string | undefined;
  language: () => string;
  now?: () => number;
}

function initialOf(text: string | undefined): string {
  return (text ?? '').charAt(0);
}

function joinName(first: string | undefined, last: string | undefined): string {
  return [first ?? '', last ?? ''].join(' ');
}

function hasRight(grant: string | string[] | undefined, right: string): boolean {
  if (Array.isArray(grant)) return grant.includes(right);
  return typeof grant === 'string' && grant.split(/[\s,;|]+/).includes(right);
}

/** Comments in the order they were written, with the grouping and date lines of the list. */
export class ProcessComments {
  constructor(private readonly deps: ShapingDeps) {}

  process(list: Comment[] | undefined | null): Comment[] {
    if (!Array.isArray(list)) return [];
    const time = (c: Comment) => parseTimestamp(c.CreatedAt)?.getTime() ?? 0;
    const sorted = [...list].sort((a, b) => time(a) - time(b));
    const user = this.deps.userId()?.toLowerCase();
    const now = (this.deps.now ?? Date.now)();
    sorted.forEach((comment, i) => {
      const author = comment.CreatedBy ?? {};
      comment.IsOwner = user !== undefined && (author.Email ?? '').toLowerCase() === user;
      const date = parseTimestamp(comment.CreatedAt);
      comment.DateFormatted = date ? dayLabel(date, this.deps.language(), now) : '';
      comment.TimeFormatted = date ? clockTime(date) : '';
      comment.Name = joinName(author.FirstName, author.LastName);
      comment.Initials = `${initialOf(author.FirstName)}${initialOf(author.LastName)}`.toUpperCase();
      const before = sorted[i - 1];
      comment.FirstInGroup = !before || (before.CreatedBy?.Email ?? '') !== (author.Email ?? '');
      comment.ShowDate = !before || before.DateFormatted !== comment.DateFormatted;
    });
    return sorted;
  }
}

/** Chat events: the time as "Jun 3rd 2024, 2:05:09 pm", and the author's name and initials. */
export class ProcessEvents {
  process(list: ChatEvent[] | undefined | null): ChatEvent[] {
    if (!Array.isArray(list)) return [];
    for (const event of list) {
      if (event.CreatedAt) event.CreatedAt = formats().taskDate(event.CreatedAt);
      if (event.CreatedBy) {
        event.Name = joinName(event.CreatedBy.FirstName, event.CreatedBy.LastName);
        event.Initials = `${initialOf(event.CreatedBy.FirstName)}${initialOf(event.CreatedBy.LastName)}`;
      } else if (event.User) {
        event.Name = event.User.name ?? '';
        const parts = event.Name.split(' ').filter((p) => p !== '');
        event.Initials = parts.length <= 2 ? parts.map(initialOf).join('') : '';
      } else {
        event.Initials = '';
      }
    }
    return list;
  }
}

export interface LinkedItemShapingDeps {
  content: Pick<ProcessContent, 'processItem'>;
  /** The name of a cloud account in the repository cache, if it is there. */
  repositoryName: (repoId: string) => string | undefined;
  translate: Translate;
}

export class ProcessLinkedItems {
  constructor(private readonly deps: LinkedItemShapingDeps) {}

  /** In the service's order; items without a resource are dropped. */
  processItems(list: LinkedItem[] | undefined | null): LinkedItem[] {
    if (!Array.isArray(list)) return [];
    return list.filter((item) => item && item.Resource).map((item) => this.processItem(item));
  }

  processItem(item: LinkedItem): LinkedItem {
    if (item.Created) item.CreatedFormatted = formats().fromNow(item.Created) ?? '';
    item.Locked = !hasRight(item.ACE?.Grant, 'write');
    if (item.Resource) {
      const resource = this.deps.content.processItem(item.Resource);
      item.Resource = resource;
      if (item.Name !== resource.Name) item.OriginalName = resource.Name;
      else delete item.OriginalName;
      const repoId = resource.RepoId ?? (resource as { repo_id?: string }).repo_id;
      const location = repoId ? this.deps.repositoryName(repoId) : undefined;
      if (location !== undefined) item.Location = location;
    }
    item.NameLowerCase = (item.Name ?? '').toLowerCase();
    item.Owner ??= {};
    item.Owner.Name = item.IsOwner
      ? this.deps.translate('ProcessLinkedItems.Me')
      : joinName(item.Owner.FirstName, item.Owner.LastName);
    return item;
  }
}

/** Asks, then deletes a comment; the open comment list drops it on the event. */
export class CommentsService {
  constructor(
    private readonly dialogs: Pick<Dialogs, 'confirm'>,
    private readonly rest: Pick<RESTSpace, 'deleteComment'>,
    private readonly events: EventBus,
    private readonly t: Translate,
  ) {}

  /** Settles when cancelled or done; a refused deletion rejects with the failure, for the screen to tell. */
  async deleteComment(spaceId: string, resourceId: string, commentId: string): Promise<void> {
    const answer = await this.dialogs.confirm(
      this.t('DeleteNotification.message'),
      this.t('DeleteNotification.title'),
      [this.t('cancel'), this.t('DeleteNotification.submit')],
    );
    if (answer !== 2) return;
    await this.rest.deleteComment(spaceId, resourceId, commentId);
    this.events.emit('DeleteComment', { commentId });
  }
}

// The marker is drawn by the shared list rows, so its rule lives beside them.
export { commentMarker } from '../common/commentMarker';
