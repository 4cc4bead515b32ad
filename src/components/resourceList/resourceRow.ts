import { openFolder } from './navigation';
import type { CrashReports, FileDisplay, Navigator, Resource } from './ports';
import { contextForSubfolder, type ResourceContext } from './resourceContext';

/** A row's second line: where the item is (in search results), when it changed and, for a file, its size. */
export function resourceDetails(resource: Resource): string {
  return [resource.PathString, resource.Modified, resource.Folder ? undefined : resource.Size]
    .filter((part) => part !== undefined && part !== '')
    .join(' · ');
}

/** What a row knows about the list it is shown in. */
export interface RowSetting {
  resources: Resource[];
  selectmode: boolean;
  onselected: (resource: Resource) => void;
  afterstatechange?: () => void;
  context: ResourceContext;
  privilege?: string;
  spaceId?: string;
  setIsDownloading: (downloading: boolean) => void;
}

/** A tap on a row: toggle it in selection mode, open a folder, or display a file. */
export class ResourceRow {
  constructor(
    private readonly navigator: Navigator,
    private readonly display: () => FileDisplay,
    private readonly crashReports: CrashReports,
  ) {}

  async tap(resource: Resource, row: RowSetting): Promise<void> {
    if (row.selectmode) {
      row.onselected(resource);
      return;
    }
    if (resource.Folder) {
      try {
        await openFolder(this.navigator, resource, {
          context: contextForSubfolder(row.context),
          spaceId: row.spaceId,
          privilege: row.privilege,
        });
        row.afterstatechange?.();
      } catch (error) {
        this.crashReports.captureException(error);
      }
      return;
    }
    row.setIsDownloading(true);
    try {
      await this.display().display(resource, row.resources, row.spaceId);
    } catch {
      // The display reports its own failures.
    } finally {
      row.setIsDownloading(false);
    }
  }
}
