import { actionSheetLabel, type ActionSheetOptions } from '../../platform/types';
import { pending } from './never';
import type { ActionSheets, DevicePlatform, Resource, Translate } from './ports';
import { RESOURCE_CONTEXT, type ResourceContext } from './resourceContext';
import type { MessageKey } from '../../utils/i18n';

/**
 * Answers of the item menu. `encrypt` and `decrypt` are never offered by this menu; `link` and `share` only
 * by a menu that offers them (see `ItemMenuOptions`).
 */
export const RESOURCE_ACTION_SHEET = {
  Copy: 'copy',
  Move: 'move',
  delete: 'delete',
  rename: 'rename',
  link: 'link',
  share: 'share',
  encrypt: 'encrypt',
  decrypt: 'decrypt',
  download: 'download',
  export: 'export',
  viewInFolder: 'viewInFolder',
  comment: 'comment',
} as const;

export type ResourceAction = (typeof RESOURCE_ACTION_SHEET)[keyof typeof RESOURCE_ACTION_SHEET];

export interface MenuButton<A> {
  key: MessageKey;
  answer: A;
}

export interface MenuButtons<A> {
  buttons: MenuButton<A>[];
  destructive?: MenuButton<A>;
  /** Where the destructive button stands among `buttons` in the Android look (see ActionSheetOptions). */
  destructiveAt?: number;
}

const CROSS_CLOUD_LISTS: ReadonlySet<ResourceContext> = new Set([
  RESOURCE_CONTEXT.search,
  RESOURCE_CONTEXT.encrypted,
  RESOURCE_CONTEXT.shared,
]);

/** What a menu offers beyond its base buttons. */
export interface ItemMenuOptions {
  /** "Share Link" for the user's own files and folders. */
  links?: boolean;
  /** "Share with Space", while the screen that shares items into a space is in the build. */
  sharing?: () => boolean;
}

/** The item menu's buttons, in order, for an item in a list of the given context on the given platform. */
export function resourceActionButtons(
  resource: Resource,
  context: ResourceContext,
  platform: DevicePlatform,
  options: ItemMenuOptions = {},
): MenuButtons<ResourceAction> {
  const file = !resource.Folder;
  const buttons: MenuButton<ResourceAction>[] = [
    { key: 'ResourceActionSheet.copy', answer: RESOURCE_ACTION_SHEET.Copy },
  ];
  if (resource.CanDelete) buttons.push({ key: 'ResourceActionSheet.move', answer: RESOURCE_ACTION_SHEET.Move });
  if (file && platform.isIOS())
    buttons.push({ key: 'ResourceActionSheet.download', answer: RESOURCE_ACTION_SHEET.download });
  if (resource.CanRename) buttons.push({ key: 'ResourceActionSheet.rename', answer: RESOURCE_ACTION_SHEET.rename });
  if (file && platform.isAndroid())
    buttons.push({ key: 'ResourceActionSheet.export', answer: RESOURCE_ACTION_SHEET.export });
  if (CROSS_CLOUD_LISTS.has(context))
    buttons.push({ key: 'ResourceActionSheet.viewInFolder', answer: RESOURCE_ACTION_SHEET.viewInFolder });
  if (context === RESOURCE_CONTEXT.space && file)
    buttons.push({ key: 'ResourceActionSheet.comments', answer: RESOURCE_ACTION_SHEET.comment });
  // Delete closes the menu's own entries; the sharing entries follow it.
  const destructiveAt = buttons.length;
  // Sharing into a space: items of the user's own clouds; what a space lists is there already.
  if (options.sharing?.() && context !== RESOURCE_CONTEXT.space)
    buttons.push({ key: 'ResourceActionSheet.share', answer: RESOURCE_ACTION_SHEET.share });
  // Public links: only for the user's own items. A space's items may be another member's (and a guest's
  // never are), so its lists offer none.
  if (options.links && context !== RESOURCE_CONTEXT.space)
    buttons.push({ key: 'ResourceActionSheet.shareLink', answer: RESOURCE_ACTION_SHEET.link });
  const destructive: MenuButton<ResourceAction> | undefined = resource.CanDelete
    ? { key: 'ResourceActionSheet.delete', answer: RESOURCE_ACTION_SHEET.delete }
    : undefined;
  return { buttons, destructive, destructiveAt };
}

/**
 * Shows a native sheet for a list of buttons and resolves with the chosen button's answer.
 * The chosen button is recognised by its label; cancel or dismissal never answers.
 */
export async function showMenu<A>(
  sheets: ActionSheets,
  translate: Translate,
  menu: MenuButtons<A>,
  title: string | undefined,
  cancelKey: MessageKey,
  nameKey?: MessageKey,
): Promise<A> {
  const labelled = menu.buttons.map((button) => ({ label: translate(button.key), answer: button.answer }));
  const destructive = menu.destructive
    ? { label: translate(menu.destructive.key), answer: menu.destructive.answer }
    : undefined;
  const options: ActionSheetOptions = {
    buttons: labelled.map((button) => button.label),
    cancelButton: translate(cancelKey),
  };
  if (title !== undefined) options.title = title;
  if (destructive) options.destructiveButton = destructive.label;
  if (destructive && menu.destructiveAt !== undefined) options.destructiveAt = menu.destructiveAt;
  const chosen = actionSheetLabel(options, await sheets.show(options, nameKey && translate(nameKey)));
  if (chosen === undefined) return pending<A>();
  if (destructive && chosen === destructive.label) return destructive.answer;
  const match = labelled.find((button) => button.label === chosen);
  return match ? match.answer : pending<A>();
}

/** The menu of one row. */
export class ResourceActionSheet {
  constructor(
    private readonly sheets: ActionSheets,
    private readonly device: DevicePlatform,
    private readonly translate: Translate,
    private readonly options: ItemMenuOptions = {},
  ) {}

  showActionSheet(resource: Resource, context: ResourceContext): Promise<ResourceAction> {
    return showMenu(
      this.sheets,
      this.translate,
      resourceActionButtons(resource, context, this.device, this.options),
      resource.Name,
      'ResourceActionSheet.cancel',
    );
  }
}
