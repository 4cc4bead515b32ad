import type { RESTRepository } from './RESTRepository';
import type { Repository } from './types';

export const LUMBA_DRIVE = 'lumba-drive';

/** The list of connected clouds. The list handed out is the cache itself, so callers' changes show everywhere. */
export class RepositoryDataService {
  private repositories: Repository[] = [];
  /** The request sent at creation, while it is on its way. */
  private first: Promise<Repository[]> | undefined;

  constructor(private readonly rest: Pick<RESTRepository, 'get'>) {
    // Fill the cache as soon as the service exists; a failure leaves it empty until the next `get`.
    const first = this.load();
    this.first = first;
    first.then(
      () => this.settleFirst(first),
      () => this.settleFirst(first),
    );
  }

  /**
   * The list from the service. A call made while the creation request is still on its
   * way shares it, so the screen that created the service costs one request, not two.
   */
  get(): Promise<Repository[]> {
    return this.first ?? this.load();
  }

  /** Forgets the creation request when it will never answer (its token was refused). */
  dropPending(): void {
    this.first = undefined;
  }

  private async load(): Promise<Repository[]> {
    const list = await this.rest.get();
    this.repositories = list;
    return list;
  }

  private settleFirst(first: Promise<Repository[]>): void {
    if (this.first === first) this.first = undefined;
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
