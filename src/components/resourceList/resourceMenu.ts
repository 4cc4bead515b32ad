import { commentsRead } from '../common/commentMarker';
import { openFolder } from './navigation';
import type { CommentSheet, CopyPicker, CrashReports, FileHandOver, Navigator, Resource, ResourcesApi } from './ports';
import { RESOURCE_ACTION_SHEET, type ResourceActionSheet } from './ResourceActionSheet';
import type { DeleteResource } from './DeleteResource';
import type { RenameResource } from './RenameResource';
import { RESOURCE_CONTEXT, type ResourceContext } from './resourceContext';

/** What the menu of one row is given. */
export interface MenuSetting {
  context: ResourceContext;
  spaceId?: string;
  parentname: string;
  remove: (resource: Resource) => void;
  setIsDownloading: (downloading: boolean) => void;
  afterstatechange?: () => void;
}

export interface ResourceMenuDeps {
  sheet: Pick<ResourceActionSheet, 'showActionSheet'>;
  copy: () => CopyPicker;
  rename: Pick<RenameResource, 'showPrompt'>;
  remove: Pick<DeleteResource, 'showConfirm'>;
  saveOffline: () => FileHandOver;
  exportFile: () => FileHandOver;
  resources: Pick<ResourcesApi, 'getById'>;
  navigator: Navigator;
  crashReports: CrashReports;
  comments: () => CommentSheet;
  /** The share-link sheet: settles with whether the item has a public link afterwards. */
  shareLink?: () => { show(resource: Resource): Promise<boolean> };
  /** The share screen for items going into a space, while it is in the build. */
  addToSpace?: () => ShareIntoSpace | undefined;
}

export interface ShareIntoSpace {
  show(resources: Resource[]): Promise<unknown>;
}

/** The menu button of a row: shows the item menu and acts on its answer. */
export class ResourceMenu {
  constructor(private readonly deps: ResourceMenuDeps) {}

  async open(resource: Resource, menu: MenuSetting): Promise<void> {
    const answer = await this.deps.sheet.showActionSheet(resource, menu.context);
    try {
      await this.act(answer, resource, menu);
    } catch (error) {
      this.deps.crashReports.captureException(error);
    }
  }

  private async act(answer: string, resource: Resource, menu: MenuSetting): Promise<void> {
    switch (answer) {
      case RESOURCE_ACTION_SHEET.Copy:
      case RESOURCE_ACTION_SHEET.Move:
        await this.deps.copy().show([resource], menu.parentname, answer === RESOURCE_ACTION_SHEET.Move, menu.spaceId);
        return;
      case RESOURCE_ACTION_SHEET.rename: {
        const newName = await settled(
          this.deps.rename.showPrompt(resource.Id, resource.Name, Boolean(resource.Folder)),
        );
        if (newName !== undefined) resource.Name = newName;
        return;
      }
      case RESOURCE_ACTION_SHEET.delete: {
        const done = await settled(this.deps.remove.showConfirm([resource], menu.parentname).then(() => true));
        if (done) menu.remove(resource);
        return;
      }
      case RESOURCE_ACTION_SHEET.download:
      case RESOURCE_ACTION_SHEET.export: {
        const helper = answer === RESOURCE_ACTION_SHEET.download ? this.deps.saveOffline() : this.deps.exportFile();
        menu.setIsDownloading(true);
        try {
          await settled(helper.start(resource, menu.spaceId));
        } finally {
          menu.setIsDownloading(false);
        }
        return;
      }
      case RESOURCE_ACTION_SHEET.viewInFolder:
        await this.viewInFolder(resource, menu);
        return;
      case RESOURCE_ACTION_SHEET.comment:
        if (!menu.spaceId) return;
        commentsRead(
          resource,
          menu.spaceId,
          await this.deps.comments().show(menu.spaceId, { Id: resource.Id, Name: resource.Name }),
        );
        return;
      case RESOURCE_ACTION_SHEET.link:
        if (this.deps.shareLink) resource.Shared = await this.deps.shareLink().show(resource);
        return;
      case RESOURCE_ACTION_SHEET.share:
        await this.deps.addToSpace?.()?.show([resource]);
        return;
      default:
        // The values this menu never offers.
        return;
    }
  }

  /** Opens the item's parent folder as a plain cloud folder; a failed read does nothing. */
  private async viewInFolder(resource: Resource, menu: MenuSetting): Promise<void> {
    if (!resource.ParentId) return;
    const parent = await settled(this.deps.resources.getById(resource.ParentId));
    if (!parent) return;
    await openFolder(this.deps.navigator, parent, { context: RESOURCE_CONTEXT.cloud });
    menu.afterstatechange?.();
  }
}

/** The value, or undefined once the promise rejects (the dialogs report their own failures). */
export async function settled<T>(promise: Promise<T>): Promise<T | undefined> {
  try {
    return await promise;
  } catch {
    return undefined;
  }
}
