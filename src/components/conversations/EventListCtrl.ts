import { reactive, watch } from 'vue';
import type { ErrorMessages, Notices, Translate } from '../../app/ports';
import type { EventBus } from '../../app/events';
import { toPlainText } from '../../platform/plainText';
import { actionSheetLabel, type ActionSheet, type ActionSheetOptions, type Clipboard } from '../../platform/types';
import type {
  ChannelAuthor,
  ChannelEntries,
  ChannelEntry,
  ChannelFile,
  ChannelFiles,
  EntryDeletion,
} from './channelPorts';
import { isFolderEntry, isMessage, messageText } from './channelTexts';
import type { Space } from '../../api/spaceTypes';

/** Entries added to the top of the channel per step back in time (the service's page). */
export const CHANNEL_STEP = 40;
/** The most entries in the page at once: further back, the newest ones leave the window. */
export const CHANNEL_WINDOW = 120;

const byId = <T>(): Record<string, T> => ({});

export interface ChannelRoute {
  id: string;
  name: string;
  /** The space record, when the screen that opened the channel had it. */
  space?: Space;
}

export interface EventListDeps {
  notifications: ChannelEntries;
  spaceById: (id: string) => Space | undefined;
  /** Reads the user's spaces into the cache `spaceById` looks in. */
  loadSpaces: () => Promise<unknown>;
  user: () => ChannelAuthor | undefined;
  deleteNotification: () => Promise<EntryDeletion>;
  actionSheet: Pick<ActionSheet, 'show'>;
  clipboard: Clipboard;
  notices: Pick<Notices, 'error' | 'info'>;
  errors: ErrorMessages;
  events: EventBus;
  openLinkedItems: (space: ChannelRoute) => void;
  /**
   * Whether the address on view is this screen's. Ionic may report a screen's leaving late or not at all
   * when transitions overlap, so the address decides too: a screen behind another takes no push as seen.
   */
  onView: () => boolean;
  /** The space menus of the space lists (team or one-to-one by the space); true once the space has gone. */
  spaceMenu: { showMenu(space: Space): Promise<boolean>; leaveToAllSpaces(): unknown };
  files: ChannelFiles;
  t: Translate;
}

/**
 * The channel of one space: a window onto the entries the notification service holds, newest at the bottom.
 * The window grows as the user scrolls back and, once at its size, slides, so the page never holds more than
 * `CHANNEL_WINDOW` entries however long the channel is.
 */
export class EventListCtrl {
  readonly state = reactive({
    /** The entries on view, oldest first. */
    entries: [] as ChannelEntry[],
    displayLimit: CHANNEL_STEP,
    earliestUnreadId: undefined as string | undefined,
    areEntriesLoaded: false,
    loading: false,
    failed: false,
    /** Entries older than the window exist, held or on the service. */
    hasOlder: false,
    /** Held entries newer than the window (the user has scrolled back beyond the window's size). */
    hasNewer: false,
    /** Entries arrived while the user read older ones; cleared once the newest is on view again. */
    newerArrived: false,
    editing: undefined as ChannelEntry | undefined,
    text: '',
    sending: false,
    /** Entries whose file is being fetched to be shown, by entry Id. */
    opening: byId<boolean>(),
    /** Preview addresses by file Id; the empty text: none to be had, the file line stands instead. */
    previews: byId<string>(),
  });
  /** The newest entry of the window while it does not end at the newest entry; undefined: it follows the end. */
  private windowEndId: string | undefined;
  /** The newest held entry when the list was last cut, to tell arrivals from older pages. */
  private newestId: string | undefined;
  /** Whether the user is at the bottom of the list, following the newest entries (told by the view). */
  private following = true;
  private paging = false;
  private shown = false;
  private entering: Promise<void> | undefined;
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly route: ChannelRoute,
    private readonly deps: EventListDeps,
  ) {}

  get space(): Space | undefined {
    return this.deps.spaceById(this.route.id) ?? this.route.space;
  }

  /** Shown as plain text: the space's name as typed, not escaped for markup. */
  get title(): string {
    return toPlainText(this.deps.t('EventListCtrl.title', { name: this.space?.Name || this.route.name }));
  }

  get canSend(): boolean {
    return this.state.text.trim() !== '' && !this.state.sending;
  }

  /** Lists the held entries at once, then reads what is new and marks the space read. */
  async enter(): Promise<void> {
    this.shown = true;
    // The screen opens at the newest entries.
    this.following = true;
    if (this.stops.length === 0) {
      this.stops.push(
        watch(
          () => this.deps.notifications.state.revision,
          () => this.refresh(),
          { flush: 'sync' },
        ),
        this.deps.events.on('pushNotificationReceived', ({ spaceId }) => {
          if (this.isOnView() && spaceId === this.route.id) void this.markRead();
        }),
      );
    }
    this.refresh();
    // Ionic may report one entrance twice (a new root built while it is shown): one read serves both.
    this.entering ??= this.load().finally(() => (this.entering = undefined));
    await this.entering;
  }

  leave(): void {
    this.shown = false;
  }

  private isOnView(): boolean {
    return this.shown && this.deps.onView();
  }

  destroy(): void {
    this.shown = false;
    this.stops.splice(0).forEach((stop) => stop());
  }

  /** Also the retry after a failed load. */
  async load(): Promise<void> {
    const n = this.deps.notifications;
    this.state.loading = true;
    this.state.failed = false;
    try {
      await Promise.all([
        n.hasPaged(this.route.id) ? n.fetchLatestBySpaceId(this.route.id) : n.fetchBySpaceId(this.route.id),
        this.deps.files.ready().then(() => void (this.sized = true)),
      ]);
    } catch (failure) {
      this.state.failed = true;
      this.deps.notices.error(this.deps.errors.getErrorMessage(failure, this.deps.t('EventListCtrl.failed.message')));
    } finally {
      this.state.loading = false;
      this.state.areEntriesLoaded = true;
    }
    this.refresh();
    const all = n.getBySpaceIdOrdered(this.route.id);
    this.state.earliestUnreadId = n.getEarliestUnreadNotificationId(all);
    if (
      !this.state.failed &&
      (this.state.earliestUnreadId || n.getUnreadSpaceNotificationsBySpaceId(this.route.id) > 0)
    )
      await this.markRead();
  }

  private async markRead(): Promise<void> {
    try {
      await this.deps.notifications.markAsReadBySpaceId(this.route.id);
    } catch {
      // the counters stay as they were; the next visit marks again
    }
  }

  /** Reads the held entries again and cuts the window from them. */
  refresh(): void {
    const all = this.deps.notifications.getBySpaceIdOrdered(this.route.id);
    const newest = all.at(-1)?.Id;
    const arrived = this.newestId !== undefined && newest !== this.newestId && all.some((e) => e.Id === this.newestId);
    // While the user reads older entries, arrivals wait below the window rather than pushing the top out of it.
    const shownLast = this.state.entries.at(-1)?.Id;
    if (arrived && !this.following && this.windowEndId === undefined && shownLast !== undefined)
      this.windowEndId = shownLast;
    this.newestId = newest;
    let end = all.length;
    if (this.windowEndId !== undefined) {
      const at = all.findIndex((e) => e.Id === this.windowEndId);
      if (at >= 0) end = at + 1;
      else this.windowEndId = undefined;
    }
    const start = Math.max(0, end - this.state.displayLimit);
    this.state.entries = all.slice(start, end);
    this.state.hasOlder = start > 0 || this.deps.notifications.getNextToken(this.route.id) !== undefined;
    this.state.hasNewer = end < all.length;
    if (arrived && !this.following) this.state.newerArrived = true;
    else if (!this.state.hasNewer && this.following) this.state.newerArrived = false;
    this.askPreviews();
  }

  /** The view tells whether the user is at the bottom of the list; reaching the newest clears the pill. */
  reading(atBottom: boolean): void {
    this.following = atBottom;
    if (atBottom && !this.state.hasNewer) this.state.newerArrived = false;
  }

  /** The pill: the window back at the newest entries, the user following them. */
  toNewest(): void {
    this.following = true;
    this.state.newerArrived = false;
    this.followEnd();
  }

  /** The file an entry is about; folders are reached through the linked items instead. */
  fileOf(entry: ChannelEntry): ChannelFile | undefined {
    const resource = entry.Resource;
    if (!resource || isFolderEntry(entry) || resource.Folder === true) return undefined;
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    const id = text(resource.Id);
    if (!id) return undefined;
    const kinds = this.deps.files.kinds;
    const type = text(resource.Type);
    const size = resource.Size;
    return {
      Id: id,
      Name: text(resource.Name) ?? '',
      Type: type,
      MimeType: text(resource.MimeType),
      isEncrypted: kinds.isEncrypted(type),
      size: typeof size === 'number' ? (this.sized ? kinds.getFileSizeAsHumanReadable(size) : '') : (text(size) ?? ''),
      icon: `img/files/${kinds.getFileInfo(type)}.png`,
      isImage: kinds.isImage(type),
    };
  }

  /** The preview's address while previews are on and the picture's address is known; otherwise the file line shows. */
  previewOf(entry: ChannelEntry): string | undefined {
    const file = this.fileOf(entry);
    return file && this.wantsPreview(file) ? this.state.previews[file.Id] || undefined : undefined;
  }

  isOpening(entry: ChannelEntry): boolean {
    return this.state.opening[entry.Id] === true;
  }

  /** Shows the entry's file, busy until the display settles; the display tells the user of its failures. */
  async open(entry: ChannelEntry): Promise<void> {
    const file = this.fileOf(entry);
    if (!file || this.isOpening(entry)) return;
    const files = new Map<string, ChannelFile>();
    for (const shown of this.state.entries) {
      const other = shown.Id === entry.Id ? file : this.fileOf(shown);
      if (other && !files.has(other.Id)) files.set(other.Id, other);
    }
    this.state.opening[entry.Id] = true;
    try {
      await this.deps.files.display(file, [...files.values()], this.route.id);
    } catch {
      // reported by the display
    } finally {
      delete this.state.opening[entry.Id];
    }
  }

  private wantsPreview(file: ChannelFile): boolean {
    return this.deps.files.previews && file.isImage;
  }

  private readonly askedPreviews = new Set<string>();
  /** Held entries show before the size formatter is in; their sizes follow with the read. */
  private sized = false;

  /** Asks once per picture on view for its address; a failure leaves the file line. */
  private askPreviews(): void {
    for (const entry of this.state.entries) {
      const file = this.fileOf(entry);
      if (!file || !this.wantsPreview(file) || this.askedPreviews.has(file.Id)) continue;
      this.askedPreviews.add(file.Id);
      this.deps.files.mediaInfo(file.Id, this.route.id).then(
        (info) => (this.state.previews[file.Id] = info.thumbnailUrl || info.url || ''),
        () => (this.state.previews[file.Id] = ''),
      );
    }
  }

  /** One step back in time: held entries first, then the service's previous page. Answers whether the window moved. */
  async older(): Promise<boolean> {
    if (this.paging || !this.state.areEntriesLoaded) return false;
    const n = this.deps.notifications;
    const before = this.state.entries[0]?.Id;
    if (before === undefined) return false;
    let all = n.getBySpaceIdOrdered(this.route.id);
    let start = all.findIndex((e) => e.Id === before);
    if (start <= 0) {
      if (n.getNextToken(this.route.id) === undefined) return false;
      this.paging = true;
      try {
        await n.fetchPreviousNotifications(this.route.id);
      } catch (failure) {
        this.deps.notices.error(this.deps.errors.getErrorMessage(failure, this.deps.t('EventListCtrl.failed.message')));
        return false;
      } finally {
        this.paging = false;
      }
      all = n.getBySpaceIdOrdered(this.route.id);
      start = all.findIndex((e) => e.Id === before);
      if (start <= 0) {
        this.refresh();
        return false;
      }
    }
    if (this.state.displayLimit < CHANNEL_WINDOW) {
      this.state.displayLimit = Math.min(CHANNEL_WINDOW, this.state.displayLimit + CHANNEL_STEP);
    } else {
      // Slides: the window's newest entries leave at the bottom as older ones come in at the top.
      const end = start + this.state.entries.length - Math.min(CHANNEL_STEP, start);
      this.windowEndId = all[end - 1]?.Id;
    }
    this.refresh();
    return true;
  }

  /** Slides the window towards the newest entries once the user scrolls back down. */
  newer(): boolean {
    if (!this.state.hasNewer) return false;
    const all = this.deps.notifications.getBySpaceIdOrdered(this.route.id);
    const last = this.state.entries.at(-1)?.Id;
    const end = Math.min(all.length, all.findIndex((e) => e.Id === last) + 1 + CHANNEL_STEP);
    this.windowEndId = end >= all.length ? undefined : all[end - 1]?.Id;
    this.refresh();
    return true;
  }

  /** Back to the newest entries (after sending). */
  private followEnd(): void {
    this.windowEndId = undefined;
    this.refresh();
  }

  async send(): Promise<void> {
    const text = this.state.text.trim();
    if (!text || this.state.sending) return;
    const editing = this.state.editing;
    this.state.sending = true;
    try {
      if (editing) {
        try {
          await this.deps.notifications.editNotification(editing.Id, text);
          this.cancelEdit();
        } catch (failure) {
          this.deps.notices.error(
            this.deps.errors.getErrorMessage(failure, this.deps.t('EventListCtrl.add.failed.message')),
          );
        }
        return;
      }
      const user = this.deps.user();
      if (!user) return;
      // One's own message is no arrival to be pointed at: the list goes to it.
      this.following = true;
      if (await this.deps.notifications.addComment(text, user, this.route.id)) {
        this.state.text = '';
        this.followEnd();
      }
    } finally {
      this.state.sending = false;
    }
  }

  /** Edit and delete are for one's own messages once the service has confirmed them (a temporary has no entry id yet). */
  canChange(entry: ChannelEntry): boolean {
    return Boolean(entry.IsOwner && isMessage(entry) && !entry.Temporary);
  }

  isEditing(entry: ChannelEntry): boolean {
    return this.state.editing?.Id === entry.Id;
  }

  edit(entry: ChannelEntry): void {
    if (!this.canChange(entry)) return;
    this.state.editing = entry;
    this.state.text = messageText(entry);
  }

  cancelEdit(): void {
    this.state.editing = undefined;
    this.state.text = '';
  }

  /** A refused deletion says why; the entry stays. */
  async remove(entry: ChannelEntry): Promise<void> {
    if (!this.canChange(entry)) return;
    try {
      await (await this.deps.deleteNotification()).deleteNotification(entry.Id, entry.Resource !== undefined);
    } catch (failure) {
      this.deps.notices.error(
        this.deps.errors.getErrorMessage(failure, this.deps.t('DeleteNotification.failed.message')),
      );
    }
  }

  async copy(entry: ChannelEntry): Promise<void> {
    await this.deps.clipboard.write(messageText(entry));
  }

  /** The long-press menu of an entry. */
  async actions(entry: ChannelEntry): Promise<void> {
    const t = this.deps.t;
    const copy = t('eventDirective.copy');
    const edit = t('eventDirective.edit');
    const remove = t('eventDirective.delete');
    const options: ActionSheetOptions = {
      buttons: [...(isMessage(entry) ? [copy] : []), ...(this.canChange(entry) ? [edit, remove] : [])],
      cancelButton: t('cancel'),
    };
    if (options.buttons.length === 0) return;
    const chosen = actionSheetLabel(options, await this.deps.actionSheet.show(options));
    if (chosen === copy) await this.copy(entry);
    else if (chosen === edit) this.edit(entry);
    else if (chosen === remove) await this.remove(entry);
  }

  /** The space's menu; a space that has gone (deleted, left) leaves its screens for the list of spaces. */
  async showMenu(): Promise<void> {
    if (this.state.editing) return;
    // An address opened cold has no record yet: the spaces are read on the first tap, not with the channel.
    // A failed read is told by the spaces service; without the record the menu stays shut.
    if (!this.space) await this.deps.loadSpaces().catch(() => undefined);
    const space = this.space;
    if (!space) return;
    if (await this.deps.spaceMenu.showMenu(space)) await this.deps.spaceMenu.leaveToAllSpaces();
  }

  openLinkedItems(): void {
    this.deps.openLinkedItems({ id: this.route.id, name: this.space?.Name ?? this.route.name, space: this.space });
  }
}
