/*
 * Lists, reads, adds, changes and removes the connected clouds. Only the read of a single one asks
 * for the detail fields and runs the result through the shaping function; the list and the records
 * returned after adding or changing come back as the service sent them.
 */
import { REPOSITORY_DETAIL_FIELDS } from './fields';
import type { Http } from './Http';
import { withQuery } from './query';
import type { QuotaInfo, Repository } from './types';

/** Adds `IsOAuth` and `QuotaInfo` to a detailed repository, in place. */
export function shapeRepository(repository: Repository): Repository {
  // The key's presence decides, not its value: an `OAuthUrl` of null still gives true.
  repository.IsOAuth = Object.hasOwn(repository, 'OAuthUrl');
  // -1 stands for unknown. With Total 100 and Used 30 the result is used 30, remaining 70,
  // totalSpace 100; with no quota, or a negative Used, both stay -1 and `used` is absent.
  const info: QuotaInfo = { remaining: -1, totalSpace: -1 };
  const quota = repository.Quota;
  if (quota && typeof quota.Used === 'number' && quota.Used > -1) {
    info.used = quota.Used;
    info.remaining = quota.Total - quota.Used;
    info.totalSpace = quota.Total;
  }
  repository.QuotaInfo = info;
  return repository;
}

export class RESTRepository {
  constructor(private readonly http: Http) {}

  async get(): Promise<Repository[]> {
    // An answer without a list becomes an empty array, so callers can iterate without a check.
    return (await this.http.get<{ Repositories?: Repository[] }>('repositories')).data?.Repositories ?? [];
  }

  async getById(id: string): Promise<Repository> {
    const url = withQuery('repositories', [
      ['id', id],
      ['fields', REPOSITORY_DETAIL_FIELDS],
    ]);
    return shapeRepository((await this.http.get<{ Repository: Repository }>(url)).data.Repository);
  }

  async post(fields: Record<string, unknown>): Promise<Repository> {
    return (await this.http.post<{ Repository: Repository }>('repositories', fields)).data.Repository;
  }

  async put(id: string, fields: Record<string, unknown>): Promise<Repository> {
    return (await this.http.put<{ Repository: Repository }>(withQuery('repositories', [['id', id]]), fields)).data
      .Repository;
  }

  async rename(id: string, name: string): Promise<unknown> {
    const url = withQuery('repositories', [
      ['id', id],
      ['name', name],
    ]);
    // The new name travels in the query, beside an empty body.
    return (await this.http.put(url, {}, { headers: { 'Content-Type': 'application/json' } })).data;
  }

  async delete(id: string): Promise<unknown> {
    return (await this.http.delete(withQuery('repositories', [['id', id]]))).data;
  }
}
