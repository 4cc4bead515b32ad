/*
 * Drives the screen that lists what is linked into one space: it loads the list page by page,
 * decides which menu entries a user gets, and carries out the chosen action. What the screen shows
 * sits in one reactive state object, while services, dialogs and navigation come in through the
 * dependencies. An action usually runs from a menu to a label, from the label back to an action,
 * and on to a service call, after which the rows in state are patched in place or the list is
 * reloaded. Page loads are guarded by a generation number and the current cursor, so late answers
 * cannot mix with newer rows. Call `created` once before use and `destroy` at the end, because the
 * first starts the counter watcher that the second stops.
 */
import { reactive, toRaw, watch } from 'vue';
import type { EventBus } from '../../app/events';
import type { CrashReports, ErrorMessages, Loading, Notices, Translate } from '../../app/ports';
import type { Resource } from '../../api/types';
import { actionSheetLabel, type ActionSheet, type ActionSheetOptions, type Dialogs } from '../../platform/types';
import { commentsRead } from '../common/commentMarker';
import { PAGES } from '../common/pages';
import type { MessageKey } from '../../utils/i18n';
import type { RESTLinkedItems } from '../../api/RESTLinkedItems';
import type { LinkedItem } from '../../api/spaceTypes';
import type { Space } from '../../api/spaceTypes';

/** The second button of a confirmation or prompt goes on. */
const GO_ON = 2;

/**
 * `name` and `space` are fallbacks: they are used while the spaces service has no record for
 * `spaceId`, and the cached record wins as soon as there is one.
 */
export interface LinkedItemRoute {
  spaceId: string;
  name: string;
  space?: Space;
}

export interface Navigator {
  push(to: { name: string; params?: Record<string, string>; state?: Record<string, unknown> }): Promise<unknown>;
}

export interface LinkedItemListDeps {
  linked: Pick<RESTLinkedItems, 'getChildrenById' | 'delete' | 'rename' | 'lock' | 'unlock'>;
  spaces: {
    getSpaceById(id: string): Space | undefined;
    isUserGuestBySpace(id: string): boolean;
    get(): Promise<unknown>;
  };
  /** Reactive counters: the badge follows every change of them. */
  counters: { getUnreadSpaceNotificationsBySpaceId(spaceId: string): number };
  events: Pick<EventBus, 'on'>;
  navigator: Navigator;
  sheets: Pick<ActionSheet, 'show'>;
  dialogs: Pick<Dialogs, 'confirm' | 'prompt'>;
  loading: Loading;
  notices: Pick<Notices, 'success' | 'error' | 'info'>;
  errors: ErrorMessages;
  translate: Translate;
  crashReports: CrashReports;
  device: { isIOS(): boolean; isAndroid(): boolean };
  /** The resource operations applied to an item's resource. */
  files: {
    display(resource: Resource, resources: Resource[], spaceId: string): Promise<unknown>;
    copy(resources: Resource[], parentName: string, spaceId: string): Promise<unknown>;
    saveOffline(resource: Resource, spaceId: string): Promise<unknown>;
    exportFile(resource: Resource, spaceId: string): Promise<unknown>;
    getById(id: string): Promise<Resource>;
    createFolder(spaceId: string): Promise<unknown>;
  };
  /** Answers how many comments the file has, when the sheet read them. */
  comments: { show(spaceId: string, resource: { Id: string; Name: string }): Promise<number | undefined> };
  /** Tells the user that a feature comes in a later version. */
  comingLater: () => void;
  /** The space operations of the space menus; `remove` answers true once the space is gone. */
  spaceActions: {
    rename(space: Space): Promise<unknown>;
    remove(space: Space): Promise<boolean>;
    /** To the list of all spaces, as the new root: the deleted space's screens are no way back. */
    leaveToAllSpaces(): unknown;
  };
  /** The picker of cloud files for a space, while it is in the build. */
  pickFiles?: () => { show(space: Space): Promise<unknown> } | undefined;
}

export interface LinkedItemListState {
  items: LinkedItem[];
  /**
   * Cursor of the following page. It is undefined before the first page has loaded as well as
   * after the last one, so read it together with `areItemsLoaded`.
   */
  next: string | undefined;
  /**
   * Becomes true when a load attempt ends, failed ones included, and is not reset by a refresh. It
   * means that an attempt is over, not that there are rows.
   */
  areItemsLoaded: boolean;
  /** No first page has loaded yet and the latest try failed. */
  loadFailed: boolean;
  selectMode: boolean;
  /**
   * Holds references to rows, not ids. Membership is tested on the raw objects, because the same
   * row may arrive as a reactive proxy or as the plain object.
   */
  selectedItems: LinkedItem[];
  notificationCount: number;
  /** Ids of items whose file is being fetched. */
  busy: string[];
}

/** The answers of the item menu. */
export const LINKED_ITEM_ACTION = {
  copy: 'copy',
  rename: 'rename',
  download: 'download',
  export: 'export',
  viewInFolder: 'viewInFolder',
  comments: 'comments',
  lock: 'lock',
  unlock: 'unlock',
  delete: 'delete',
} as const;
export type LinkedItemAction = (typeof LINKED_ITEM_ACTION)[keyof typeof LINKED_ITEM_ACTION];

/** Changing an item within the space needs the right to write there; guests never do. */
function hasRight(grant: Space['Grant'], right: string): boolean {
  // The grant may be a list or one delimited string. The string is split into whole words, so
  // 'read, write' gives 'read' and 'write', while 'write-collaborators' stays one word and does
  // not pass as 'write'.
  if (Array.isArray(grant)) return grant.includes(right);
  return typeof grant === 'string' && grant.split(/[\s,;|]+/).includes(right);
}

/** The files and folders linked into one space, page by page, with their menus and a selection mode. */
export class LinkedItemListCtrl {
  readonly state: LinkedItemListState = reactive({
    items: [],
    next: undefined,
    areItemsLoaded: false,
    loadFailed: false,
    selectMode: false,
    selectedItems: [],
    notificationCount: 0,
    busy: [],
  });

  /**
   * Number of the latest reload. A request remembers the value it started with, and its answer
   * counts only while the two are still equal.
   */
  private generation = 0;
  /**
   * Cursor of the page being fetched, so that repeated scroll events for the same page send one
   * request. Reloads do not use it.
   */
  private pageInFlight: string | undefined;
  /**
   * Turns true with the first successful reload and stays so. It separates a screen that has
   * nothing to show from a failed refresh over rows that are still usable.
   */
  private loadedOnce = false;
  private unsubscribe: Array<() => void> = [];

  constructor(
    private readonly route: LinkedItemRoute,
    private readonly deps: LinkedItemListDeps,
  ) {}

  getTitle(): string {
    return this.space()?.Name ?? this.route.name;
  }

  getSpaceId(): string {
    return this.route.spaceId;
  }

  /**
   * Starts the watcher before waiting for any data, so the badge is filled at once. The list and
   * the spaces are then fetched side by side; `getItems` reports its own failures as notices, so a
   * failed list does not stop the spaces from loading.
   */
  async created(): Promise<void> {
    // Whatever changes the counters (a read after a push, a push of new counters, marking read elsewhere).
    this.unsubscribe = [
      watch(
        () => this.deps.counters.getUnreadSpaceNotificationsBySpaceId(this.route.spaceId),
        (count) => (this.state.notificationCount = count),
        { immediate: true },
      ),
    ];
    // The guest rules and rights come from the cached space; an address opened cold fetches the list once.
    const known = this.deps.spaces.getSpaceById(this.route.spaceId);
    // A failed read of the spaces is told by the spaces service itself.
    await Promise.all([this.getItems(), known ? undefined : this.deps.spaces.get().catch(() => undefined)]);
  }

  /**
   * Reads the count afresh each time it is called, in addition to the watcher that `created` sets
   * up.
   */
  enter(): void {
    this.updateNotificationCount();
  }

  /**
   * Emptying the array after the calls makes a second `destroy` do nothing.
   */
  destroy(): void {
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
  }

  isGuest(): boolean {
    return this.deps.spaces.isUserGuestBySpace(this.route.spaceId);
  }

  /** Members who write (not guests) change the items of the space. */
  canChangeItems(): boolean {
    const space = this.space();
    if (this.isGuest()) return false;
    // Before the space is known the service decides.
    return !space || space.CanWrite === true || hasRight(space.Grant, 'write');
  }

  /** Renaming or locking an item takes the right to remove it: the member who linked it, or a members manager. */
  canChangeItem(item: LinkedItem): boolean {
    return this.canChangeItems() && this.canRemove(item);
  }

  canRemove(item: LinkedItem): boolean {
    // Ownership is checked before the guest rule, so a guest may remove an item they own. The same
    // guest still cannot rename or lock it, since `canChangeItem` also asks `canChangeItems`.
    if (item.IsOwner) return true;
    const space = this.space();
    return !this.isGuest() && Boolean(space?.CanWriteCollaborators || hasRight(space?.Grant, 'write-collaborators'));
  }

  /**
   * Without a cursor this reloads from the first page and replaces the rows; with one it appends
   * that page. Failures end in a notice instead of a rejection, so callers can await it without a
   * catch.
   */
  async getItems(next?: string): Promise<void> {
    const reload = next === undefined;
    if (!reload && this.pageInFlight === next) return;
    // A reload raises the number and thereby outdates every request already running; a further
    // page only borrows it. If a page starts at 1 and a refresh raises it to 2, the late page
    // finds 1 against 2 and is dropped.
    const generation = reload ? ++this.generation : this.generation;
    if (!reload) this.pageInFlight = next;
    try {
      const page = await this.deps.linked.getChildrenById(this.route.spaceId, next);
      // An answer to a request made before the latest reload, or for a page already appended, is stale.
      if (generation !== this.generation || (!reload && next !== this.state.next)) return;
      if (reload) {
        // The rows are replaced only once the answer is here, so the old list stays visible during
        // a refresh.
        this.state.items = [...page.Items];
        this.loadedOnce = true;
        this.state.loadFailed = false;
      } else this.state.items.push(...page.Items);
      // Moved on only after success. When a page fails, the old cursor remains and `moreItems` can
      // ask for the same page again.
      this.state.next = page.Next;
    } catch (failure) {
      // A failure of an outdated request stays silent, because the newer reload reports its own
      // result.
      if (generation !== this.generation) return;
      if (reload && !this.loadedOnce) this.state.loadFailed = true;
      this.deps.notices.error(
        this.deps.errors.getErrorMessage(failure, this.deps.translate('linkedItemListCtrl.failed.message')),
      );
    } finally {
      // Cleared only if it still names this request's cursor; otherwise a finished request would
      // lift the guard of a different page still under way.
      if (!reload && this.pageInFlight === next) this.pageInFlight = undefined;
      this.state.areItemsLoaded = true;
    }
  }

  doRefresh(): Promise<void> {
    return this.getItems();
  }

  moreItems(): Promise<void> {
    // The cursor check matters: passing undefined on to `getItems` would start a full reload
    // instead of doing nothing at the end of the list.
    return this.state.next ? this.getItems(this.state.next) : Promise.resolve();
  }

  moreDataCanBeLoaded(): boolean {
    return this.state.next !== undefined;
  }

  /**
   * The empty message needs a finished attempt, no failed first load and no rows. A list that
   * could not be read is therefore not presented as an empty one.
   */
  showNoItems(): boolean {
    return this.state.areItemsLoaded && !this.state.loadFailed && this.state.items.length === 0;
  }

  /** A tap on a row: toggle it while selecting, open a folder in the space, or show a file. */
  async open(item: LinkedItem): Promise<void> {
    // Selecting comes before the resource check, so in select mode even a row without a resource
    // can be toggled.
    if (this.state.selectMode) {
      this.toggle(item);
      return;
    }
    const resource = item.Resource;
    if (!resource) return;
    try {
      if (resource.Folder) {
        // The folder is opened under the name it has in the space, which may differ from the
        // resource's own name. A locked folder passes on the privilege 'read', any other 'write'.
        await this.deps.navigator.push({
          name: PAGES.Resources,
          params: { id: resource.Id, name: item.Name, spaceId: this.route.spaceId },
          state: {
            parentResource: plain({ ...toRaw(resource), Name: item.Name }),
            context: 'space',
            privilege: item.Locked ? 'read' : 'write',
          },
        });
        return;
      }
      // The viewer gets the tapped file along with the files of all rows loaded so far, folders
      // left out. Pages not yet fetched are not part of that set.
      await this.busyWhile(item, () =>
        this.deps.files.display(
          resource,
          this.state.items.flatMap((i) => (i.Resource && !i.Resource.Folder ? [i.Resource] : [])),
          this.route.spaceId,
        ),
      );
    } catch (error) {
      this.deps.crashReports.captureException(error);
    }
  }

  openChannel(): Promise<unknown> {
    const state: Record<string, unknown> = {};
    const space = this.space();
    // The key is set only when a record exists, since `plain` cannot copy undefined:
    // `JSON.stringify` would return undefined and `JSON.parse` would throw on it.
    if (space) state.space = plain(space);
    return this.deps.navigator.push({
      name: PAGES.SpaceChat,
      params: { id: this.route.spaceId, name: this.getTitle() },
      state,
    });
  }

  // --- the item menu

  itemActions(item: LinkedItem): LinkedItemAction[] {
    // An item without a resource counts as a file here. It still gets menu entries, but `act`
    // returns before doing anything for it.
    const file = !item.Resource?.Folder;
    const actions: LinkedItemAction[] = [LINKED_ITEM_ACTION.copy];
    if (this.canChangeItem(item)) actions.push(LINKED_ITEM_ACTION.rename);
    if (file && this.deps.device.isIOS()) actions.push(LINKED_ITEM_ACTION.download);
    if (file && this.deps.device.isAndroid()) actions.push(LINKED_ITEM_ACTION.export);
    if (item.IsOwner) actions.push(LINKED_ITEM_ACTION.viewInFolder);
    if (file) actions.push(LINKED_ITEM_ACTION.comments);
    if (!file && this.canChangeItem(item))
      actions.push(item.Locked ? LINKED_ITEM_ACTION.unlock : LINKED_ITEM_ACTION.lock);
    // Delete has to stay last. `showItemMenu` takes its index as the position of the destructive
    // button, which fits only if all ordinary buttons come before it.
    if (this.canRemove(item)) actions.push(LINKED_ITEM_ACTION.delete);
    return actions;
  }

  async showItemMenu(item: LinkedItem): Promise<void> {
    const actions = this.itemActions(item);
    const keyOf: Record<LinkedItemAction, MessageKey> = {
      copy: 'LinkedItemActionSheet.copy',
      rename: 'LinkedItemActionSheet.rename',
      download: 'LinkedItemActionSheet.download',
      export: 'LinkedItemActionSheet.export',
      viewInFolder: 'LinkedItemActionSheet.viewInFolder',
      comments: 'LinkedItemActionSheet.comments',
      lock: 'LinkedItemActionSheet.lock',
      unlock: 'LinkedItemActionSheet.unlock',
      delete: 'LinkedItemActionSheet.delete',
    };
    const ordinary = actions.filter((a) => a !== LINKED_ITEM_ACTION.delete);
    const options: ActionSheetOptions = {
      title: item.Name,
      buttons: ordinary.map((a) => this.deps.translate(keyOf[a])),
      cancelButton: this.deps.translate('LinkedItemActionSheet.cancel'),
    };
    // For a member's own file on iOS in a space they may write to, the actions are copy, rename,
    // download, viewInFolder, comments and delete. The first five become ordinary buttons and
    // `destructiveAt` is 5.
    if (actions.includes(LINKED_ITEM_ACTION.delete)) {
      options.destructiveButton = this.deps.translate(keyOf[LINKED_ITEM_ACTION.delete]);
      options.destructiveAt = actions.indexOf(LINKED_ITEM_ACTION.delete);
    }
    const chosen = actionSheetLabel(options, await this.deps.sheets.show(options));
    // The answer comes back as a label and is matched against the translations again, so labels
    // within one menu must differ in every language. A label that belongs to no action, such as
    // the cancel text, ends the call here.
    const action = actions.find((a) => this.deps.translate(keyOf[a]) === chosen);
    if (action === undefined) return;
    try {
      await this.act(action, item);
    } catch (error) {
      this.deps.crashReports.captureException(error);
    }
  }

  private async act(action: LinkedItemAction, item: LinkedItem): Promise<void> {
    const resource = item.Resource;
    if (!resource) return;
    const spaceId = this.route.spaceId;
    switch (action) {
      case LINKED_ITEM_ACTION.copy:
        // `settle` swallows the rejection, so a failed or abandoned copy does not reach the crash
        // reports in `showItemMenu`.
        await settle(this.deps.files.copy([resource], this.getTitle(), spaceId));
        return;
      case LINKED_ITEM_ACTION.rename:
        await this.rename(item);
        return;
      case LINKED_ITEM_ACTION.download:
        await this.busyWhile(item, () => settle(this.deps.files.saveOffline(resource, spaceId)));
        return;
      case LINKED_ITEM_ACTION.export:
        await this.busyWhile(item, () => settle(this.deps.files.exportFile(resource, spaceId)));
        return;
      case LINKED_ITEM_ACTION.viewInFolder:
        await this.viewInFolder(resource);
        return;
      case LINKED_ITEM_ACTION.comments:
        await this.openComments(item);
        return;
      case LINKED_ITEM_ACTION.lock:
      case LINKED_ITEM_ACTION.unlock:
        await this.setLocked(item, action === LINKED_ITEM_ACTION.lock);
        return;
      case LINKED_ITEM_ACTION.delete:
        await this.remove([item]);
        return;
    }
  }

  /** Opens the file's comments; reading them there leaves none unread. */
  async openComments(item: LinkedItem): Promise<void> {
    const resource = item.Resource;
    if (!resource) return;
    // The marker is updated only after the sheet has closed. `total` may be undefined when the
    // sheet did not read the comments, and it is handed on like that.
    const total = await this.deps.comments.show(this.route.spaceId, { Id: resource.Id, Name: item.Name });
    commentsRead(resource, this.route.spaceId, total);
  }

  private async viewInFolder(resource: Resource): Promise<void> {
    // A resource without a parent id has no folder to show, and a parent that cannot be fetched
    // ends the action quietly too.
    if (!resource.ParentId) return;
    const parent = await settle(this.deps.files.getById(resource.ParentId));
    if (!parent) return;
    await this.deps.navigator.push({
      name: PAGES.Resources,
      params: { id: parent.Id, name: parent.Name },
      state: { parentResource: plain(parent), context: 'cloud' },
    });
  }

  /**
   * Changes the row only after the service has agreed, so a refused lock leaves it as it was. Pass
   * the row from `state.items`: writing to the raw object would not make Vue update the screen.
   */
  async setLocked(item: LinkedItem, locked: boolean): Promise<void> {
    const resourceId = item.Resource?.Id;
    if (!resourceId) return;
    this.deps.loading.show(this.deps.translate('loading'));
    try {
      if (locked) await this.deps.linked.lock(this.route.spaceId, resourceId);
      else await this.deps.linked.unlock(this.route.spaceId, resourceId);
      item.Locked = locked;
      // Keeps the local rights in step with the lock without a reload: locked leaves 'read' alone,
      // unlocked gives 'read' and 'write'.
      item.ACE = { Grant: locked ? ['read'] : ['read', 'write'] };
    } catch (failure) {
      this.deps.notices.error(this.deps.errors.getErrorMessage(failure, this.deps.translate('GeneralError')));
    } finally {
      this.deps.loading.hide();
    }
  }

  async rename(item: LinkedItem): Promise<void> {
    const resourceId = item.Resource?.Id;
    if (!resourceId) return;
    const { translate } = this.deps;
    const name = item.Name;
    const answer = await this.deps.dialogs.prompt(
      '',
      translate('RenameLinkedItem.prompt.title', { name }),
      [translate('RenameLinkedItem.prompt.cancel'), translate('RenameLinkedItem.prompt.submit')],
      name,
    );
    const newName = answer.input1?.trim();
    // Cancelling, an empty name and a name of spaces alone all stop here, before the loading
    // indicator appears.
    if (answer.buttonIndex !== GO_ON || !newName) return;
    this.deps.loading.show(translate('RenameLinkedItem.renaming'));
    try {
      await this.deps.linked.rename(this.route.spaceId, resourceId, newName);
    } catch (failure) {
      this.deps.notices.error(
        this.deps.errors.getErrorMessage(failure, translate('RenameLinkedItem.failed.message', { name })),
      );
      // The `finally` block still runs before this return, so the indicator is hidden; the row
      // keeps its old name.
      return;
    } finally {
      this.deps.loading.hide();
    }
    item.Name = newName;
    item.NameLowerCase = newName.toLowerCase();
    const cloudName = item.Resource?.Name;
    // The linked name can differ from the name of the underlying resource. With a resource called
    // 'plan.pdf', renaming the item to 'Budget' sets `OriginalName` to 'plan.pdf', and renaming it
    // back to 'plan.pdf' deletes the field.
    if (cloudName !== undefined && cloudName !== newName) item.OriginalName = cloudName;
    else delete item.OriginalName;
    this.deps.notices.success(translate('RenameLinkedItem.success.message', { name, newName }));
  }

  /** Removes items from the space only: one request for all of them. */
  async remove(items: LinkedItem[]): Promise<boolean> {
    const ids = items.flatMap((i) => (i.Resource ? [i.Resource.Id] : []));
    if (!ids.length) return false;
    const { translate } = this.deps;
    const several = items.length > 1;
    const params = several ? { count: items.length } : { name: items[0]?.Name ?? '' };
    const answer = await this.deps.dialogs.confirm(
      translate(several ? 'DeleteLinkedItem.prompt.multipleMessage' : 'DeleteLinkedItem.prompt.singleMessage'),
      translate(several ? 'DeleteLinkedItem.prompt.multipleTitle' : 'DeleteLinkedItem.prompt.singleTitle', params),
      [translate('DeleteLinkedItem.prompt.cancel'), translate('DeleteLinkedItem.prompt.submit')],
    );
    if (answer !== GO_ON) return false;
    this.deps.loading.show(translate('DeleteLinkedItem.deleting'));
    try {
      // The service takes the ids as one comma-separated string: for 'a1' and 'b2' it receives
      // 'a1,b2'.
      await this.deps.linked.delete(this.route.spaceId, ids.join(','));
    } catch (failure) {
      this.deps.notices.error(
        this.deps.errors.getErrorMessage(
          failure,
          translate(
            several ? 'DeleteLinkedItem.failed.multipleMessage' : 'DeleteLinkedItem.failed.singleMessage',
            params,
          ),
        ),
      );
      return false;
    } finally {
      this.deps.loading.hide();
    }
    // Compared by raw object, since `items` may hold proxies or plain rows and a Set would treat
    // the two forms of one row as different.
    const gone = new Set(items.map((i) => toRaw(i)));
    this.state.items = this.state.items.filter((i) => !gone.has(toRaw(i)));
    // Removed rows must leave the selection as well, or the selected count and a later action
    // would still include them.
    this.state.selectedItems = this.state.selectedItems.filter((i) => !gone.has(toRaw(i)));
    this.deps.notices.success(
      translate(
        several ? 'DeleteLinkedItem.success.multipleMessage' : 'DeleteLinkedItem.success.singleMessage',
        params,
      ),
    );
    return true;
  }

  // --- the screen's menu and the selection

  async showListMenu(): Promise<void> {
    const entries: { key: MessageKey; run: () => unknown }[] = [];
    // The labels and their handlers are built together, so adding an entry takes one push and no
    // second lookup table. Selecting is offered only when there is a row to select.
    if (this.state.items.length > 0)
      entries.push({ key: 'LinkedItemsMenu.select', run: () => this.enableSelectMode() });
    entries.push({ key: 'LinkedItemsMenu.share', run: () => this.shareFiles() });
    const space = this.space();
    // While the space is unknown, anyone who is not a guest gets these two entries; once it is
    // known, only its owner does.
    if (!this.isGuest() && (!space || space.IsOwner)) {
      entries.push({ key: 'LinkedItemsMenu.deleteSpace', run: () => this.deleteSpace() });
      entries.push({
        key: 'LinkedItemsMenu.renameSpace',
        run: () => this.deps.spaceActions.rename(this.spaceRecord()),
      });
    }
    if (this.canChangeItems()) entries.push({ key: 'LinkedItemsMenu.createFolder', run: () => this.createFolder() });
    const options: ActionSheetOptions = {
      buttons: entries.map((e) => this.deps.translate(e.key)),
      cancelButton: this.deps.translate('cancel'),
    };
    const chosen = actionSheetLabel(
      options,
      await this.deps.sheets.show(options, this.deps.translate('linkedItemListView.menuButton')),
    );
    const entry = entries.find((e) => this.deps.translate(e.key) === chosen);
    if (!entry) return;
    try {
      await entry.run();
    } catch (error) {
      this.deps.crashReports.captureException(error);
    }
  }

  /** The space's record, or what the route knows of it when the cache lacks it. */
  private spaceRecord(): Space {
    // The fallback carries just the id and the name, so a space operation can be started before
    // the full record is available.
    return this.space() ?? { Id: this.route.spaceId, Name: this.route.name };
  }

  /** Deleted from its own screen: the user goes to the list of all spaces. */
  private async deleteSpace(): Promise<void> {
    // The screen is left only if the removal answered true; otherwise the user stays where they
    // are.
    if (await this.deps.spaceActions.remove(this.spaceRecord())) await this.deps.spaceActions.leaveToAllSpaces();
  }

  /** "Share Files": the picker of cloud files for this space; what it linked shows after it closes. */
  async shareFiles(): Promise<void> {
    // Both the picker itself and its result may be absent, and either case ends in the notice that
    // the feature comes later.
    const sheet = this.deps.pickFiles?.();
    if (!sheet) {
      this.deps.comingLater();
      return;
    }
    await sheet.show(this.spaceRecord());
    await this.doRefresh();
  }

  async createFolder(): Promise<void> {
    // Mapping to true tells success apart from failure: creation may resolve with undefined, which
    // is also what `settle` gives after a rejection. Without it a new folder might not trigger the
    // reload.
    const made = await settle(this.deps.files.createFolder(this.route.spaceId).then(() => true));
    if (made) await this.doRefresh();
  }

  enableSelectMode(): void {
    this.state.selectMode = true;
    this.state.selectedItems = [];
  }

  cancelSelection(): void {
    this.state.selectMode = false;
    this.state.selectedItems = [];
  }

  toggle(item: LinkedItem): void {
    const raw = toRaw(item);
    const at = this.state.selectedItems.findIndex((i) => toRaw(i) === raw);
    if (at >= 0) this.state.selectedItems.splice(at, 1);
    else this.state.selectedItems.push(item);
  }

  isSelected(item: LinkedItem): boolean {
    const raw = toRaw(item);
    return this.state.selectedItems.some((i) => toRaw(i) === raw);
  }

  selectAll(): void {
    // Takes the rows loaded so far, not the whole space. The new array is needed because `toggle`
    // splices the selection, and with a shared array that would delete rows from the list itself.
    this.state.selectedItems = [...this.state.items];
  }

  clearSelection(): void {
    this.state.selectedItems = [];
  }

  getSelectedTitle(): string {
    const count = this.state.selectedItems.length;
    return count === 0
      ? this.deps.translate('linkedItemListCtrl.selectItems')
      : this.deps.translate('linkedItemListCtrl.itemsSelected', { count });
  }

  async showSelectionMenu(): Promise<void> {
    // A snapshot, so that the count in the label and the items acted on stay the same even if the
    // selection changes while the sheet is open.
    const selected = [...this.state.selectedItems];
    if (!selected.length) return;
    const copy = this.deps.translate('MultipleLinkedItemActionSheet.copy');
    const remove = this.deps.translate('MultipleLinkedItemActionSheet.delete', { count: selected.length });
    // One item that may not be removed withdraws delete for the whole selection, because `remove`
    // sends a single request for all of them.
    const removable = selected.every((i) => this.canRemove(i));
    const options: ActionSheetOptions = {
      buttons: [copy],
      cancelButton: this.deps.translate('MultipleLinkedItemActionSheet.cancel'),
    };
    // Copy is the only ordinary button, so the destructive one lands at position 1.
    if (removable) Object.assign(options, { destructiveButton: remove, destructiveAt: options.buttons.length });
    const chosen = actionSheetLabel(
      options,
      await this.deps.sheets.show(options, this.deps.translate('linkedItemListView.selectionMenu')),
    );
    try {
      if (chosen === copy) {
        const resources = selected.flatMap((i) => (i.Resource ? [i.Resource] : []));
        await settle(this.deps.files.copy(resources, this.getTitle(), this.route.spaceId));
        // Selection mode ends after a failed copy too, since `settle` hides the failure. Delete
        // differs: it ends the mode only when `remove` answers true.
        this.cancelSelection();
      } else if (chosen === remove && removable) {
        if (await this.remove(selected)) this.cancelSelection();
      }
    } catch (error) {
      this.deps.crashReports.captureException(error);
    }
  }

  isBusy(item: LinkedItem): boolean {
    return item.Resource !== undefined && this.state.busy.includes(item.Resource.Id);
  }

  /**
   * Marks the file as busy while the work runs and passes on its result or its failure; the
   * `finally` block clears the mark in both cases.
   */
  private async busyWhile<T>(item: LinkedItem, work: () => Promise<T>): Promise<T> {
    const id = item.Resource?.Id ?? '';
    this.state.busy.push(id);
    try {
      return await work();
    } finally {
      // Removes one entry, not every entry with this id. If two operations run on the same file,
      // the id is listed twice and the row stays busy until the second one ends.
      const at = this.state.busy.indexOf(id);
      if (at >= 0) this.state.busy.splice(at, 1);
    }
  }

  /**
   * Looks the record up on each call instead of keeping it, so rights and names follow the cache
   * once the spaces have been fetched.
   */
  private space(): Space | undefined {
    return this.deps.spaces.getSpaceById(this.route.spaceId) ?? this.route.space;
  }

  private updateNotificationCount(): void {
    this.state.notificationCount = this.deps.counters.getUnreadSpaceNotificationsBySpaceId(this.route.spaceId);
  }
}

/** A deep copy without proxies: navigation state must be cloneable. */
function plain<T>(record: T): T {
  // Going through JSON also reads nested proxies as plain data, which `toRaw` alone does not
  // unwrap. Fields set to undefined are lost and dates turn into strings, so use it for plain
  // records only.
  return JSON.parse(JSON.stringify(toRaw(record))) as T;
}

/** The value, or undefined once the promise rejects (the dialogs report their own failures). */
async function settle<T>(promise: Promise<T>): Promise<T | undefined> {
  // Undefined can mean a rejection or a promise that resolved with undefined; callers that must
  // tell them apart have to map the success to a value first, as `createFolder` does.
  try {
    return await promise;
  } catch {
    return undefined;
  }
}
