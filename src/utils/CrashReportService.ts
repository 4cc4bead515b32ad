/*
 * Passes three kinds of call on to the platform's crash reporter, keeping no state of its own.
 */
import type { CrashReporter } from '../platform/types';

/** The client's use of the crash reporter. */
export class CrashReportService {
  constructor(private readonly reporter: CrashReporter) {}

  removeUser(): void {
    this.reporter.setUser(null);
  }

  /**
   * `extra` is spread last, so a `level` in it replaces 'error'.
   */
  captureMessage(message: string, extra: Record<string, unknown> = {}): void {
    this.reporter.captureMessage(message, { level: 'error', ...extra });
  }

  captureException(error: unknown): void {
    this.reporter.captureException(error);
  }
}
