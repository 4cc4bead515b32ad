import { reactive } from 'vue';
import type { EventBus } from '../../app/events';

/** An entry of the notification list: a push message about a space, as it was shown. */
export interface ListedNotification {
  /** Local key; a push need not carry a notification id. */
  Id: string;
  Title: string;
  Message: string;
  spaceId: string;
  notificationId?: string;
  type?: string;
  receivedAt: number;
  Read: boolean;
}

export interface NotificationInboxDeps {
  events: EventBus;
  /** The signed-in user: a list never outlives its user's session. */
  userId: () => string | undefined;
  now?: () => number;
  /** The most entries kept; older ones drop off. */
  limit?: number;
}

export const INBOX_LIMIT = 100;

/**
 * The push messages about the user's spaces that arrived while the app ran, newest first. Kept in memory
 * only: the service's counters and channels stay the record of what is unread.
 */
export class NotificationInbox {
  readonly state = reactive<{ owner: string | undefined; entries: ListedNotification[] }>({
    owner: undefined,
    entries: [],
  });
  private seq = 0;

  constructor(private readonly deps: NotificationInboxDeps) {
    deps.events.on('spacePushMessage', (push) => this.add(push));
  }

  /** The entries of the signed-in user; none of an earlier user's. */
  entries(): readonly ListedNotification[] {
    return this.ownerIsCurrent() ? this.state.entries : [];
  }

  unreadCount(): number {
    return this.entries().filter((e) => !e.Read).length;
  }

  add(push: { spaceId: string; notificationId?: string; type?: string; title: string; message: string }): void {
    // A message without texts (a silent update) has nothing to list.
    if (!push.title.trim() && !push.message.trim()) return;
    if (!this.ownerIsCurrent()) {
      this.state.owner = this.deps.userId();
      this.state.entries = [];
    }
    // The same entry delivered twice (two registrations of one device) is listed once.
    if (push.notificationId && this.state.entries.some((e) => e.notificationId === push.notificationId)) return;
    this.state.entries.unshift({
      Id: `n${++this.seq}`,
      Title: push.title,
      Message: push.message,
      spaceId: push.spaceId,
      ...(push.notificationId ? { notificationId: push.notificationId } : {}),
      ...(push.type ? { type: push.type } : {}),
      receivedAt: (this.deps.now ?? Date.now)(),
      Read: false,
    });
    const limit = this.deps.limit ?? INBOX_LIMIT;
    if (this.state.entries.length > limit) this.state.entries.splice(limit);
  }

  /**
   * Entries the service holds (read when the list opens): each one once, beside what pushes brought, all
   * newest first. The service's read state stays as it says until the list is closed.
   */
  addRecorded(entries: readonly Omit<ListedNotification, 'Id'>[]): void {
    if (!this.ownerIsCurrent()) {
      this.state.owner = this.deps.userId();
      this.state.entries = [];
    }
    const known = new Set(this.state.entries.map((e) => e.notificationId).filter(Boolean));
    for (const entry of entries) {
      if (entry.notificationId && known.has(entry.notificationId)) continue;
      if (entry.notificationId) known.add(entry.notificationId);
      this.state.entries.push({ ...entry, Id: `n${++this.seq}` });
    }
    this.state.entries.sort((a, b) => b.receivedAt - a.receivedAt);
    const limit = this.deps.limit ?? INBOX_LIMIT;
    if (this.state.entries.length > limit) this.state.entries.splice(limit);
  }

  markRead(id: string): void {
    const entry = this.state.entries.find((e) => e.Id === id);
    if (entry) entry.Read = true;
  }

  markAllRead(): void {
    for (const entry of this.state.entries) entry.Read = true;
  }

  private ownerIsCurrent(): boolean {
    const user = this.deps.userId();
    return user !== undefined && user === this.state.owner;
  }
}
