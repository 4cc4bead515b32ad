import type { DownloadEncryptedFile } from './DownloadEncryptedFile';
import type { DownloadFile } from './DownloadFile';
import {
  DOWNLOAD_FAIL_REASON,
  isEncryptedResource,
  type DownloadFailure,
  type DownloadResource,
  type KindTests,
  type Notices,
  type Translate,
} from './downloadTypes';

/** The address of a resource's content, or of its decrypting download, in a space's context when given. */
export function contentUrl(apiBase: string, id: string, spaceId: string | undefined, decrypt: boolean): string {
  const address = `${apiBase}resources/${encodeURIComponent(id)}/${decrypt ? 'content.decrypt' : 'content'}`;
  return spaceId ? `${address}?spaceId=${encodeURIComponent(spaceId)}` : address;
}

/** The notice a failed download shows; none when the user gave up at the password prompt. */
export function downloadFailedNotice(reason: DownloadFailure, name: string, translate: Translate): string | undefined {
  switch (reason) {
    case DOWNLOAD_FAIL_REASON.wrong_password:
      return translate('resourceDirective.download.failed.wrongpassword');
    case DOWNLOAD_FAIL_REASON.unknown:
      return translate('resourceDirective.download.failed', { name });
    case undefined:
      return undefined;
  }
}

export interface ResourceDownloadHelperDeps {
  apiBase: string;
  plain: Pick<DownloadFile, 'download'>;
  encrypted: () => Pick<DownloadEncryptedFile, 'download'>;
  kinds: Pick<KindTests, 'isEncrypted'>;
  notices: Pick<Notices, 'error'>;
  translate: Translate;
}

/** Sends a resource to the plain or the decrypting download and tells the user when it fails. */
export class ResourceDownloadHelper {
  constructor(private readonly deps: ResourceDownloadHelperDeps) {}

  getLumbaDownloadUrl(id: string, spaceId?: string): string {
    return contentUrl(this.deps.apiBase, id, spaceId, false);
  }

  getLumbaDecryptDownloadUrl(id: string, spaceId?: string): string {
    return contentUrl(this.deps.apiBase, id, spaceId, true);
  }

  isEncrypted(resource: DownloadResource): boolean {
    return isEncryptedResource(resource, this.deps.kinds);
  }

  /** The local path of the copy; on failure the notice has been shown and the reason is the rejection. */
  async start(
    resource: DownloadResource,
    folder: string,
    caching: boolean,
    preflight: boolean,
    spaceId?: string,
  ): Promise<string> {
    try {
      if (this.isEncrypted(resource))
        return await this.deps.encrypted().download(folder, resource, caching, preflight, spaceId);
      // An empty address would fetch the app's own page and store it under the file's name.
      if (!resource.url) throw DOWNLOAD_FAIL_REASON.unknown;
      return await this.deps.plain.download(resource.url, folder, resource, caching, preflight, spaceId);
    } catch (failure) {
      const reason = knownReason(failure);
      const notice = downloadFailedNotice(reason, resource.Name, this.deps.translate);
      if (notice) this.deps.notices.error(notice);
      throw reason;
    }
  }
}

/** A failure that is no reason of ours (a fault in the code) counts as "unknown". */
function knownReason(failure: unknown): DownloadFailure {
  if (failure === undefined) return undefined;
  return failure === DOWNLOAD_FAIL_REASON.wrong_password ? failure : DOWNLOAD_FAIL_REASON.unknown;
}
