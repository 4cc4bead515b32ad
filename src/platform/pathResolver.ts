// Where there are no "content://" addresses (a browser, iOS), nothing is resolved.
import type { PathResolver } from './types';

export class NoPathResolver implements PathResolver {
  async resolve(): Promise<string | undefined> {
    return undefined;
  }
}
