/** A cached space as the shell sees it; the spaces area shapes the full record. */
export interface CachedSpace {
  Id: string;
  [field: string]: unknown;
}

/** The user's spaces kept in memory. */
export class SpaceService {
  private spaces: CachedSpace[] = [];

  setSpaces(spaces: CachedSpace[]): void {
    this.spaces = [...spaces];
  }

  getSpaces(): readonly CachedSpace[] {
    return this.spaces;
  }

  getSpaceById(id: string): CachedSpace | undefined {
    return this.spaces.find((space) => space.Id === id);
  }

  /** Empties the cached spaces in memory (sign-out). */
  clear(): void {
    this.spaces = [];
  }
}
