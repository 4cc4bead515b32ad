import type { Notices, Translate } from './ports';

/**
 * Receives files that other apps share. Until uploads arrive, a share reaching a
 * signed-in user is answered with a notice instead of being dropped unseen.
 */
export class SharingReceptor {
  private listening = false;

  constructor(
    private readonly target: EventTarget,
    private readonly signedIn: () => Promise<unknown>,
    private readonly notices: () => Pick<Notices, 'info'>,
    private readonly translate: Translate,
  ) {}

  listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.target.addEventListener('lumbaIOSShare', () => {
      this.signedIn().then(
        () => this.notices().info(this.translate('SharingReceptor.notAvailable')),
        () => undefined,
      );
    });
  }
}
