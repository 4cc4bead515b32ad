import { AUTHTYPE, type RepositoryRecord } from './types';

export type RepositoryBody = Record<string, string | number | boolean>;

/** The repository calls the save needs. */
export interface RepositoryWriter {
  post(fields: Record<string, unknown>): Promise<RepositoryRecord>;
  put(id: string, fields: Record<string, unknown>): Promise<RepositoryRecord>;
}

export interface Authoriser {
  authorise(oAuthUrl: string): Promise<void>;
}

/** Creates or updates a cloud's connection, with the browser authorisation for OAuth connectors. */
export class AdapterAddService {
  constructor(
    private readonly repositories: RepositoryWriter,
    private readonly oauth: Authoriser,
  ) {}

  /**
   * Resolves with the repository record once connected; rejects with the failed
   * request's response, or with no value when the authorisation was refused.
   * `requestDone` is called once the service has answered, before any authorisation
   * starts, so a screen can lift its overlay while the user is in the browser.
   */
  async save(
    adapterId: string,
    fields: RepositoryBody,
    authType: string | undefined,
    callbackUrl: string,
    isUpdate: boolean,
    repositoryId?: string,
    requestDone?: () => void,
  ): Promise<RepositoryRecord> {
    const body: Record<string, unknown> = { ...fields };
    const isOAuth = authType === AUTHTYPE.OAuth;
    if (isOAuth) body.redirecturl = callbackUrl;
    let repository: RepositoryRecord;
    try {
      if (isUpdate) {
        repository = await this.repositories.put(repositoryId ?? '', body);
      } else {
        body.adapterid = adapterId;
        repository = await this.repositories.post(body);
      }
    } finally {
      requestDone?.();
    }
    if (!isOAuth) return repository;
    await this.oauth.authorise(repository.OAuthUrl ?? '');
    return repository;
  }
}
