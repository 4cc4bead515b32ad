/** Logic of the welcome screen: the first screen of someone who is not signed in. */
export class WelcomeCtrl {
  constructor(
    private readonly splashScreen: { hide(): unknown },
    private readonly nav: { signIn(): unknown; register(): unknown },
  ) {}

  /** The splash screen has covered the client until now. */
  onIonViewWillEnter(): void {
    // A splash screen that cannot be hidden must not stop the welcome screen.
    void Promise.resolve(this.splashScreen.hide()).catch(() => undefined);
  }

  signIn(): void {
    this.nav.signIn();
  }

  createAccount(): void {
    this.nav.register();
  }
}
