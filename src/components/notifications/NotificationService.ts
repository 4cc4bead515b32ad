import { reactive } from 'vue';
import type { CrashReports, ErrorMessages, Notices, Translate } from '../../app/ports';
import type { EventBus } from '../../app/events';
import type { NativeStore } from '../../platform/types';
import { entryDates } from '../common/spaceDates';
import type { RESTMyNotifications } from './RESTMyNotifications';
import type { Notification, NotificationPage, NotificationStats } from './types';

declare module '../../app/events' {
  interface AppEventMap {
    DeleteNotification: { notificationId: string };
    EditNotification: { notificationId: string; notification: unknown };
    WorkgroupAvatarChanged: { email: string; avatarUrl?: string; color?: string };
  }
}

/** The signed-in user as a posted message names them. */
export interface Author {
  UserID: string;
  FirstName?: string;
  LastName?: string;
  Initials?: string;
}

export interface NotificationServiceDeps {
  rest: Pick<
    RESTMyNotifications,
    'getStats' | 'getBySpaceId' | 'fetchLatestBySpaceId' | 'getById' | 'markAsReadBySpaceId' | 'editNotification'
  >;
  /** Posts a message to a space's channel (the space calls). */
  post: (spaceId: string, text: string) => Promise<{ CommentId?: string; CommentTimestamp?: string }>;
  /** The device's push registration id, sent with every read; settles once a registration under way has ended. */
  token: () => Promise<string | undefined>;
  userId: () => string | undefined;
  nativeStore: Pick<NativeStore, 'store'>;
  events: EventBus;
  /** Subscribes to the app's return to the foreground. */
  onResume: (listener: () => void) => unknown;
  errors: ErrorMessages;
  notices: () => Notices;
  crashReports: () => CrashReports;
  translate: Translate;
  language: () => string;
  now?: () => number;
}

const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The channel entries of the spaces read so far, the user's own messages the service has accepted but no
 * read has confirmed yet, and the unread counters. Counters are read at the moments that need them; there
 * is no polling.
 */
export class NotificationService {
  /** `revision` changes with every change of the entries, so screens know to read them again. */
  readonly state = reactive<{ stats: NotificationStats; loading: boolean; revision: number }>({
    stats: {},
    loading: false,
    revision: 0,
  });
  private notifications = new Map<string, Notification>();
  private temporary: Notification[] = [];
  private readonly nextTokens = new Map<string, string | undefined>();

  constructor(private readonly deps: NotificationServiceDeps) {
    deps.events.on('pushNotificationReceived', ({ notificationId }) => void this.received(notificationId));
    deps.events.on('SpaceNotificationCountUpdate', (stats) => this.mergeStats(stats));
    deps.events.on('DeleteNotification', ({ notificationId }) => {
      this.notifications.delete(notificationId);
      this.changed();
    });
    deps.events.on('EditNotification', ({ notificationId, notification }) => {
      const received = notification as Notification | undefined;
      if (received?.Comment) this.retext(notificationId, received.Comment.Text);
      this.changed();
    });
    deps.onResume(() => void this.getStats());
  }

  get stats(): NotificationStats {
    return this.state.stats;
  }

  /** Session start: nothing of an earlier session stays; the counters are read. */
  start(): void {
    this.clear();
    void this.getStats();
  }

  /**
   * Nothing of an earlier session stays. Apart from `start`, so that a session start can forget at once and read
   * the counters later: entries a screen of the new session has read meanwhile must not be forgotten with them.
   */
  clear(): void {
    this.notifications = new Map();
    this.temporary = [];
    this.nextTokens.clear();
    this.state.stats = {};
    this.state.revision += 1;
  }

  isLoading(): boolean {
    return this.state.loading;
  }

  /** A failed read keeps the counters shown. */
  async getStats(): Promise<void> {
    try {
      this.mergeStats(await this.deps.rest.getStats(await this.deps.token()));
    } catch {
      // the previous counters stay
    }
  }

  /** Top-level fields of the update replace those held; a new object, so every watcher redraws. */
  private mergeStats(update: NotificationStats | undefined): void {
    if (!update || typeof update !== 'object') return;
    this.state.stats = { ...this.state.stats, ...update };
  }

  private changed(): void {
    this.state.revision += 1;
    const user = this.deps.userId();
    if (!user) return;
    this.deps.nativeStore
      .store(`${user}:notifications`, JSON.stringify(Object.fromEntries(this.notifications)))
      .catch((error: unknown) => this.deps.crashReports().captureException(error));
  }

  private merge(entries: Notification[]): void {
    for (const entry of entries) this.notifications.set(entry.Id, entry);
  }

  /**
   * A held entry changes by being replaced, never in place: the screens hold the entries themselves and
   * redraw an entry only when they are handed another one.
   */
  private replace(id: string, change: (entry: Notification) => Notification): void {
    const held = this.notifications.get(id);
    if (held) this.notifications.set(id, change(held));
  }

  private retext(id: string, text: string | undefined): void {
    const held = this.notifications.get(id);
    if (!held?.Comment) return;
    this.replace(id, (entry) => ({ ...entry, Comment: { ...entry.Comment, Text: text } }));
  }

  /**
   * Drops the temporary entries that fetched messages confirm. A message without its comment confirms
   * nothing and is reported; the others still confirm theirs, so no message shows twice.
   */
  private confirm(fetched: Notification[]): void {
    const confirmed = new Set<string | undefined>();
    for (const e of fetched) {
      if (e.Type !== 'SpaceComment') continue;
      if (e.Comment) confirmed.add(e.Comment.CommentId);
      else this.deps.crashReports().captureException(new Error(`Message ${e.Id} has no comment`));
    }
    confirmed.delete(undefined);
    if (confirmed.size) this.temporary = this.temporary.filter((t) => !confirmed.has(t.Comment?.CommentId));
  }

  private async received(notificationId: string | undefined): Promise<void> {
    if (notificationId) {
      try {
        const entries = await this.deps.rest.getById(notificationId);
        this.confirm(entries);
        this.merge(entries);
        this.changed();
      } catch {
        // shown at the next read of the channel
      }
    }
    await this.getStats();
  }

  async fetchBySpaceId(spaceId: string, next?: string): Promise<NotificationPage> {
    this.state.loading = true;
    try {
      const page = await this.deps.rest.getBySpaceId(await this.deps.token(), spaceId, next);
      this.nextTokens.set(spaceId, page.NextToken);
      this.confirm(page.Notifications);
      // The newest page stands for the space's entries: it replaces that space's, and only that space's.
      if (next === undefined)
        for (const [id, entry] of this.notifications)
          if (entry.Workspace?.Id === spaceId) this.notifications.delete(id);
      this.merge(page.Notifications);
      this.changed();
      return page;
    } finally {
      this.state.loading = false;
    }
  }

  fetchPreviousNotifications(spaceId: string): Promise<NotificationPage> {
    return this.fetchBySpaceId(spaceId, this.nextTokens.get(spaceId));
  }

  getNextToken(spaceId: string): string | undefined {
    return this.nextTokens.get(spaceId);
  }

  /** Whether a page of the space has been read since the session started (entries from pushes alone are not one). */
  hasPaged(spaceId: string): boolean {
    return this.nextTokens.has(spaceId);
  }

  /** Entries newer than the newest one held; with none held, the newest page. */
  async fetchLatestBySpaceId(spaceId: string): Promise<void> {
    const newest = this.getBySpaceIdOrdered(spaceId)
      .filter((e) => !e.Temporary)
      .at(-1)?.NotificationTimestamp;
    if (!newest) {
      await this.fetchBySpaceId(spaceId);
      return;
    }
    this.state.loading = true;
    try {
      const entries = await this.deps.rest.fetchLatestBySpaceId(await this.deps.token(), spaceId, newest);
      this.confirm(entries);
      this.merge(entries);
      this.changed();
    } finally {
      this.state.loading = false;
    }
  }

  /** The space's entries in time order, with the grouping and date-line flags of the channel. */
  getBySpaceIdOrdered(spaceId: string): Notification[] {
    const seen = new Set<string>();
    const list = [...this.notifications.values(), ...this.temporary].filter((e) => {
      if (e.Workspace?.Id !== spaceId || seen.has(e.Id)) return false;
      seen.add(e.Id);
      return true;
    });
    const time = (e: Notification) => new Date(e.NotificationTimestamp ?? 0).getTime() || 0;
    list.sort((a, b) => time(a) - time(b));
    list.forEach((entry, i) => {
      const before = list[i - 1];
      if (!before) {
        entry.FirstInGroup = true;
        entry.ShowDate = true;
        return;
      }
      entry.FirstInGroup =
        (entry.CreatedBy?.UserID ?? '') !== (before.CreatedBy?.UserID ?? '') ||
        Boolean(entry.IsSpaceComment) !== Boolean(before.IsSpaceComment);
      entry.ShowDate = entry.DateFormatted !== before.DateFormatted;
    });
    return list;
  }

  getEarliestUnreadNotificationId(entries: readonly Notification[]): string | undefined {
    let earliest: Notification | undefined;
    for (const entry of entries) {
      if (entry.NotificationReadState) continue;
      const t = new Date(entry.NotificationTimestamp ?? 0).getTime();
      if (!earliest || t < new Date(earliest.NotificationTimestamp ?? 0).getTime()) earliest = entry;
    }
    return earliest?.Id;
  }

  /** Posts a message; it shows at once as a temporary entry until a read confirms it. Answers whether it was taken. */
  async addComment(text: string, user: Author, spaceId: string): Promise<boolean> {
    try {
      const answer = await this.deps.post(spaceId, text);
      const id = answer.CommentId ?? '';
      this.temporary.push({
        Temporary: true,
        Id: id,
        IsOwner: true,
        IsSpaceComment: true,
        Type: 'SpaceComment',
        Comment: { CommentId: id, Text: text },
        CreatedBy: { UserID: user.UserID, FirstName: user.FirstName, LastName: user.LastName },
        Workspace: { Id: spaceId },
        NotificationTimestamp: answer.CommentTimestamp,
        ...entryDates(answer.CommentTimestamp, this.deps.language(), (this.deps.now ?? Date.now)()),
        NotificationReadState: true,
        Initials: user.Initials,
      });
      this.state.revision += 1;
      return true;
    } catch (failure) {
      this.deps
        .notices()
        .error(this.deps.errors.getErrorMessage(failure, this.deps.translate('EventListCtrl.add.failed.message')));
      return false;
    }
  }

  async editNotification(id: string, text: string): Promise<void> {
    await this.deps.rest.editNotification(id, text);
    this.retext(id, text);
    this.changed();
  }

  /** The held entries of the space become read with it, so no "new" line stays once it has been read. */
  async markAsReadBySpaceId(spaceId: string): Promise<void> {
    await this.deps.rest.markAsReadBySpaceId(spaceId);
    let changed = false;
    for (const [id, entry] of this.notifications) {
      if (entry.Workspace?.Id !== spaceId || entry.NotificationReadState) continue;
      this.replace(id, (held) => ({ ...held, NotificationReadState: true }));
      changed = true;
    }
    if (changed) this.changed();
    await this.getStats();
  }

  getUnreadTeamSpaceNotificationsTotal(): number {
    return number(this.state.stats.UnreadTeamSpaces);
  }

  getUnreadSingleSpaceNotificationsTotal(): number {
    return number(this.state.stats.UnreadSingleSpaces);
  }

  getUnreadSpaceNotificationsTotal(): number {
    return this.getUnreadTeamSpaceNotificationsTotal() + this.getUnreadSingleSpaceNotificationsTotal();
  }

  getUnreadSpaceNotificationsBySpaceId(spaceId: string): number {
    const map = this.state.stats.UnreadPerSpace;
    return map && Object.hasOwn(map, spaceId) ? number(map[spaceId]) : 0;
  }

  getUnreadAllWorkGroupNotificationsCount(): number {
    return Object.values(this.state.stats.UnreadPerGroup ?? {}).reduce((sum, n) => sum + number(n), 0);
  }

  getUnreadNotificationsCountByWorkGroupId(key: string): number {
    const map = this.state.stats.UnreadPerGroup;
    return map && Object.hasOwn(map, key) ? number(map[key]) : 0;
  }
}
