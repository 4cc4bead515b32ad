import { showMenu, type MenuButton, type MenuButtons } from './ResourceActionSheet';
import type { ActionSheets, Resource, Translate } from './ports';
import { RESOURCE_CONTEXT, type ResourceContext } from './resourceContext';

/** Answers of the selection menu. */
export const MULTIPLE_RESOURCE_ACTION_SHEET = {
  Copy: 'copy',
  Move: 'move',
  deleted: 'deleted',
  Share: 'share',
} as const;

export type MultipleResourceAction =
  (typeof MULTIPLE_RESOURCE_ACTION_SHEET)[keyof typeof MULTIPLE_RESOURCE_ACTION_SHEET];

/** What the destructive button stands for before the deletion has run. */
const DELETE = 'delete-selection';
type Choice = MultipleResourceAction | typeof DELETE;

export interface Deleter {
  showConfirm(resources: Resource[], parentName: string): Promise<unknown>;
}

/** `sharing`: the selection can be shared into a space (the share screen is in the build, the list is a cloud's). */
export function multipleResourceButtons(
  selection: Resource[],
  sharing = false,
): MenuButtons<Choice> & { deleteCount?: number } {
  const canDelete = selection.length > 0 && selection.every((resource) => resource.CanDelete === true);
  const buttons: MenuButton<Choice>[] = [
    { key: 'MultipleResourceActionSheet.copy', answer: MULTIPLE_RESOURCE_ACTION_SHEET.Copy },
  ];
  if (sharing) buttons.push({ key: 'MultipleResourceActionSheet.share', answer: MULTIPLE_RESOURCE_ACTION_SHEET.Share });
  if (!canDelete) return { buttons };
  buttons.push({ key: 'MultipleResourceActionSheet.move', answer: MULTIPLE_RESOURCE_ACTION_SHEET.Move });
  return {
    buttons,
    destructive: { key: 'MultipleResourceActionSheet.delete', answer: DELETE },
    destructiveAt: buttons.length,
    deleteCount: selection.length,
  };
}

export class MultipleResourceActionSheet {
  constructor(
    private readonly sheets: ActionSheets,
    private readonly translate: Translate,
    private readonly deleteResource: Deleter,
    /** Whether items can be shared into a space (the share screen is in the build). */
    private readonly sharing: () => boolean = () => false,
  ) {}

  /** Resolves with `copy`, `move`, `share`, or `deleted` once the selection is deleted; rejects with `deleted` when the deletion was cancelled or failed. */
  async showActionSheet(
    selection: Resource[],
    parentName: string,
    context?: ResourceContext,
  ): Promise<MultipleResourceAction> {
    const menu = multipleResourceButtons(selection, this.sharing() && context !== RESOURCE_CONTEXT.space);
    const count = menu.deleteCount;
    // The delete label carries the count, so it is translated here rather than by key alone.
    const translate: Translate = (key, params) =>
      key === 'MultipleResourceActionSheet.delete'
        ? this.translate(key, { ...params, count })
        : this.translate(key, params);
    const choice = await showMenu(this.sheets, translate, menu, undefined, 'cancel', 'resourceListView.selectionMenu');
    if (choice !== DELETE) return choice;
    try {
      await this.deleteResource.showConfirm(selection, parentName);
    } catch {
      return Promise.reject(MULTIPLE_RESOURCE_ACTION_SHEET.deleted);
    }
    return MULTIPLE_RESOURCE_ACTION_SHEET.deleted;
  }
}
