import type { RESTRepository } from './RESTRepository';
import type { Repository } from './types';

export const LUMBA_DRIVE = 'lumba-drive';

/** The list of connected clouds. The list handed out is the cache itself, so callers' changes show everywhere. */
export class RepositoryDataService {
  private repositories: Repository[] = [];

  constructor(private readonly rest: Pick<RESTRepository, 'get'>) {
    // Fill the cache as soon as the service exists; a failure leaves it empty until the next `get`.
    this.get().catch(() => undefined);
  }

  async get(): Promise<Repository[]> {
    const list = await this.rest.get();
    this.repositories = list;
    return list;
  }

  getFromCache(): Repository[] {
    return this.repositories;
  }

  getByIdFromCache(id: string): Repository | undefined {
    return this.repositories.find((repository) => repository.Id === id);
  }

  isLumbaDriveById(id: string): boolean {
    return this.getByIdFromCache(id)?.AdapterId === LUMBA_DRIVE;
  }
}
