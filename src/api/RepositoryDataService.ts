import type { RESTRepository } from './RESTRepository';
import type { Repository } from './types';

export const LUMBA_DRIVE = 'lumba-drive';

/** The list of connected clouds. The list handed out is the cache itself, so callers' changes show everywhere. */
export class RepositoryDataService {
  private repositories: Repository[] = [];
  /** The request sent at creation, while it is on its way and no caller has taken it. */
  private first: Promise<Repository[]> | undefined;
  /** Counts the requests sent, so an answer that comes after a newer request's is not cached. */
  private sent = 0;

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
   * The list from the service. The first call made while the creation request is still on its
   * way takes it, so the screen that created the service costs one request, not two; any later
   * call asks again, since it wants the list as it is now (a screen entered a second time).
   */
  get(): Promise<Repository[]> {
    const first = this.first;
    this.first = undefined;
    return first ?? this.load();
  }

  /** Forgets the creation request when it will never answer (its token was refused). */
  dropPending(): void {
    this.first = undefined;
  }

  private async load(): Promise<Repository[]> {
    const request = ++this.sent;
    const list = await this.rest.get();
    if (request === this.sent) this.repositories = list;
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
