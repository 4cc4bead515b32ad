/*
 * A rejection from setUserId is caught and handed to the crash reporter, which lets
 * SessionService.start call register without awaiting it.
 */
import type { Analytics } from '../platform/types';
import type { CrashReports } from './ports';

/** Ties usage analytics to the signed-in user. */
export class ThirdPartyLogging {
  constructor(
    private readonly analytics: Analytics,
    private readonly crash: () => Pick<CrashReports, 'captureException'>,
  ) {}

  async register(email: string): Promise<void> {
    try {
      await this.analytics.setUserId(email);
    } catch (error) {
      this.crash().captureException(error);
    }
  }
}
