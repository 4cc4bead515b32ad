import { actionSheetLabel, type ActionSheet, type ActionSheetOptions, type PickedFile } from '../../platform/types';
import type { CrashReports, Translate } from '../../utils/ports';
import type { AddFilesToSpaceSheet } from '../common/spaces/sheetPorts';
import type { Space } from '../../api/spaceTypes';

export interface SpaceShareChoicesDeps {
  sheets: Pick<ActionSheet, 'show'>;
  /** The picker of cloud files for a space, while it is in the build. */
  pickFiles: () => AddFilesToSpaceSheet | undefined;
  /** The device's pickers (camera, photos, documents); an empty list when the user cancelled. */
  uploadSources: { show(targetName: string): Promise<PickedFile[]> };
  /** Uploads device files and links them into spaces, each with its own notice. */
  shares: () => Promise<{ shareFiles(items: PickedFile[], spaceIds: readonly string[]): Promise<unknown> }>;
  comingLater: () => void;
  translate: Translate;
  crashReports: CrashReports;
}

/** What the channel's "+" offers: files from the user's clouds, or an upload from the device. */
export class SpaceShareChoices {
  constructor(private readonly deps: SpaceShareChoicesDeps) {}

  async show(space: Space): Promise<void> {
    const { translate } = this.deps;
    const clouds = translate('eventListView.share.clouds');
    const device = translate('eventListView.share.upload');
    const options: ActionSheetOptions = { buttons: [clouds, device], cancelButton: translate('cancel') };
    const chosen = actionSheetLabel(
      options,
      await this.deps.sheets.show(options, translate('eventListView.addButton')),
    );
    try {
      if (chosen === clouds) await this.fromClouds(space);
      else if (chosen === device) await this.fromDevice(space);
    } catch (error) {
      this.deps.crashReports.captureException(error);
    }
  }

  private async fromClouds(space: Space): Promise<void> {
    const sheet = this.deps.pickFiles();
    if (!sheet) {
      this.deps.comingLater();
      return;
    }
    await sheet.show(space);
  }

  private async fromDevice(space: Space): Promise<void> {
    const items = await this.deps.uploadSources.show(space.Name);
    if (items.length === 0) return;
    await (await this.deps.shares()).shareFiles(items, [space.Id]);
  }
}
