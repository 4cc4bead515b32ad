import { filesize } from 'filesize';
import { reactive } from 'vue';
import type { CloudActionSheet } from './CloudActionSheet';
import type { CloudReconnectConfirm } from './CloudReconnectConfirm';
import type { DeleteCloud } from './DeleteCloud';
import type { CrashReports, IconSource, Navigate, Notices, RepositoryCalls, Translate } from './ports';
import type { RenameCloud } from './RenameCloud';
import { resourcesLocation } from './locations';
import {
  CLOUD_ACTIONSHEET_EVENTS,
  LUMBA_DRIVE,
  type CloudRecord,
  type RepositoryDetails,
  type TopResource,
} from './types';

export interface CloudItemDeps {
  repositories: Pick<RepositoryCalls, 'getById'>;
  adapters: IconSource;
  actionSheet: Pick<CloudActionSheet, 'showActionSheet'>;
  deleteCloud: Pick<DeleteCloud, 'showConfirm'>;
  renameCloud: Pick<RenameCloud, 'showPrompt'>;
  reconnect: Pick<CloudReconnectConfirm, 'show'>;
  crash: CrashReports;
  navigate: Navigate;
  t: Translate;
  notices?: Pick<Notices, 'info'>;
}

/** Human-readable size in whole units. */
export function wholeSize(bytes: number): string {
  return filesize(bytes, { round: 0 });
}

/** Logic of one cloud of the list: its icon, details, online state, usage and menu. */
export class CloudItemCtrl {
  readonly state = reactive({
    authorized: false,
    isRepositoryLoaded: false,
    repository: undefined as RepositoryDetails | undefined,
    QuotaInfo: '-',
    quotaReady: false,
    totalSpace: undefined as number | undefined,
    remaining: undefined as number | undefined,
    image: undefined as string | undefined,
    /** Shown from the offline copy: the cloud opens its kept first page, its menu needs the service. */
    readOnly: false,
  });

  private cloud: CloudRecord | undefined;
  private resource: TopResource | undefined;
  private request = 0;

  constructor(
    private readonly deps: CloudItemDeps,
    private readonly onRemove: () => void,
  ) {}

  /** True only once the details have been read and say the cloud cannot be reached. */
  get isCloudOffline(): boolean {
    // Without the service nothing is known of the cloud's own state.
    return this.state.isRepositoryLoaded && !this.state.authorized && !this.state.readOnly;
  }

  get shouldShowCloudOptions(): boolean {
    return (
      this.cloud !== undefined &&
      this.cloud.AdapterId !== LUMBA_DRIVE &&
      (this.state.isRepositoryLoaded || this.state.readOnly)
    );
  }

  setReadOnly(readOnly: boolean): void {
    this.state.readOnly = readOnly;
  }

  setResource(resource: TopResource | undefined): void {
    this.resource = resource;
  }

  /** Runs whenever the list hands the item a record, so after every reload. */
  async setCloud(cloud: CloudRecord): Promise<void> {
    this.cloud = cloud;
    this.state.image = this.deps.adapters.byId(cloud.AdapterId).IconSvg;
    // Answers of requests made for an earlier record are dropped.
    const request = ++this.request;
    try {
      const repository = await this.deps.repositories.getById(cloud.Id);
      if (request !== this.request) return;
      this.state.authorized = repository.Authorized === true;
      const quota = repository.QuotaInfo;
      if (quota && quota.remaining !== -1) {
        this.state.QuotaInfo = this.deps.t('cloud.quotainfo', {
          used: wholeSize(quota.used ?? 0),
          totalSpace: wholeSize(quota.totalSpace),
        });
        this.state.totalSpace = quota.totalSpace;
        this.state.remaining = quota.remaining;
        this.state.quotaReady = true;
      } else {
        this.state.QuotaInfo = '-';
        this.state.quotaReady = false;
      }
      this.state.repository = repository;
    } catch {
      if (request !== this.request) return;
      this.state.authorized = false;
      // A record from an earlier load must not drive the menu of a cloud that can no longer be read.
      this.state.repository = undefined;
    }
    this.state.isRepositoryLoaded = true;
  }

  cloudSelected(): void {
    const cloud = this.cloud;
    if (!cloud) return;
    if (!this.state.isRepositoryLoaded || this.state.authorized || this.state.readOnly) {
      this.deps.navigate(resourcesLocation(cloud, this.resource));
      return;
    }
    this.showReconnectConfirm();
  }

  showReconnectConfirm(): void {
    const cloud = this.cloud;
    if (!cloud) return;
    this.deps.reconnect.show(cloud).then(
      () => {
        this.state.authorized = true;
      },
      () => undefined,
    );
  }

  async showMenu(): Promise<void> {
    const cloud = this.cloud;
    if (!cloud) return;
    if (this.state.readOnly) {
      this.deps.notices?.info(this.deps.t('offlineLists.needsConnection'));
      return;
    }
    try {
      const event = await this.deps.actionSheet.showActionSheet(this.state.repository, cloud.Name);
      if (event === CLOUD_ACTIONSHEET_EVENTS.delete) {
        // A cancelled confirmation rejects, and a failed removal has been told by the dialog.
        await this.deps.deleteCloud.showConfirm(cloud.Id, cloud.Name).then(this.onRemove, () => undefined);
      } else if (event === CLOUD_ACTIONSHEET_EVENTS.rename) {
        await this.deps.renameCloud.showPrompt(cloud.Id, cloud.Name).then(
          (newName) => {
            // The record is shared with the list and the repository cache.
            cloud.Name = newName;
          },
          () => undefined,
        );
      }
    } catch (error) {
      this.deps.crash.captureException(error);
    }
  }
}
