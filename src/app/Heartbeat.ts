import type { AppEvents } from '../platform/types';
import type { PresenceReporter } from './ports';

export const HEART_RATE_MS = 30000;

/**
 * Reports presence: online every heart beat while reporting is on, offline when
 * the app goes to the background and online again when it returns. Pause and
 * resume are reported from creation on, signed in or not.
 */
export class Heartbeat {
  private reporting = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly presence: () => PresenceReporter,
    appEvents: AppEvents,
  ) {
    appEvents.onPause(() => {
      this.reporting = false;
      this.send(false);
    });
    appEvents.onResume(() => {
      this.reporting = true;
      this.send(true);
    });
  }

  start(): void {
    this.reporting = true;
    // A second start (new sign-in) must not leave the earlier timer beating as well.
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = setInterval(() => {
      if (this.reporting) this.send(true);
    }, HEART_RATE_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private send(online: boolean): void {
    try {
      // The answer is not looked at; a refusal must not surface as an unhandled rejection.
      void Promise.resolve(this.presence().put(online)).catch(() => undefined);
    } catch {
      // no presence service yet: nothing to report to
    }
  }
}
