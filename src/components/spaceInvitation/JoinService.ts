import type { Notices, Translate } from '../../app/ports';

/** Joins a space from an invitation; the spaces area completes it. */
export class JoinService {
  constructor(
    private readonly notices: () => Pick<Notices, 'info'>,
    private readonly translate: Translate,
  ) {}

  join(_spaceId: string): void {
    this.notices().info(this.translate('JoinService.notAvailable'));
  }
}
