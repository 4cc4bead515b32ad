import { AUTH_EVENTS } from './config';
import type { EventBus } from './events';
import type { Notices, Translate } from './ports';
import type { SessionService } from './SessionService';

/** Logic of the root of every screen: a refused token ends the session. */
export class AppCtrl {
  private off: (() => void) | undefined;

  constructor(
    private readonly events: Pick<EventBus, 'on'>,
    private readonly session: Pick<SessionService, 'logout' | 'isSignedIn'>,
    private readonly notices: () => Pick<Notices, 'error'>,
    private readonly translate: Translate,
    private readonly loading: () => { hide(): unknown },
  ) {}

  /** Starts listening; calling it again does not add a second listener. */
  created(): void {
    if (this.off) return;
    this.off = this.events.on(AUTH_EVENTS.notAuthenticated, () => this.notAuthenticated());
  }

  destroy(): void {
    this.off?.();
    this.off = undefined;
  }

  notAuthenticated(): void {
    // Requests sent after a sign-out still carry the old token (presence on pause and resume, the
    // device-token deletion): their refusal must not sign out, and notify, a second time.
    if (!this.session.isSignedIn()) return;
    this.session.logout();
    // The request that was refused never answers its screen, so its overlay would stay on the welcome screen.
    // An overlay that is already gone needs no hiding.
    void Promise.resolve(this.loading().hide()).catch(() => undefined);
    this.notices().error(this.translate('AppCtrl.notAuthenticated'));
  }
}
