import { MULTIPLE_RESOURCE_ACTION_SHEET, type MultipleResourceActionSheet } from './MultipleResourceActionSheet';
import type { CopyPicker, CrashReports, Resource } from './ports';
import type { ResourceContext } from './resourceContext';
import type { ShareIntoSpace } from './resourceMenu';

export interface SelectionSetting {
  context: ResourceContext;
  parentName: string;
  spaceId?: string;
  cancel: () => void;
  deleted: () => void;
}

export interface MultiSelectDeps {
  sheet: Pick<MultipleResourceActionSheet, 'showActionSheet'>;
  copy: () => CopyPicker;
  crashReports: CrashReports;
  /** The share screen for items going into a space, while it is in the build. */
  addToSpace?: () => ShareIntoSpace | undefined;
}

/** The menu button of the selection bar: copy or move the selection, or delete it. */
export class MultiSelectButton {
  constructor(private readonly deps: MultiSelectDeps) {}

  async tap(selection: Resource[], setting: SelectionSetting): Promise<void> {
    if (selection.length === 0) return;
    let answer: string;
    try {
      answer = await this.deps.sheet.showActionSheet(selection, setting.parentName, setting.context);
    } catch {
      // A cancelled or failed deletion leaves the selection as it was.
      return;
    }
    try {
      if (answer === MULTIPLE_RESOURCE_ACTION_SHEET.Copy || answer === MULTIPLE_RESOURCE_ACTION_SHEET.Move) {
        // The picker gets its own list: ending selection mode empties the selection.
        const picked = [...selection];
        const shown = this.deps
          .copy()
          .show(picked, setting.parentName, answer === MULTIPLE_RESOURCE_ACTION_SHEET.Move, setting.spaceId);
        setting.cancel();
        await shown;
      } else if (answer === MULTIPLE_RESOURCE_ACTION_SHEET.Share) {
        const sheet = this.deps.addToSpace?.();
        if (!sheet) return;
        // The sheet gets its own list: ending selection mode empties the selection.
        const shown = sheet.show([...selection]);
        setting.cancel();
        await shown;
      } else if (answer === MULTIPLE_RESOURCE_ACTION_SHEET.deleted) {
        setting.deleted();
      }
    } catch (error) {
      this.deps.crashReports.captureException(error);
    }
  }
}
