/** A stored session that could not be restored at launch, kept to be tried again. */
export interface KeptSession {
  readonly state: { readonly kept: boolean; readonly retrying: boolean };
  retry(): Promise<void>;
}

/** Logic of the welcome screen: the first screen of someone who is not signed in, or whose session is kept. */
export class WelcomeCtrl {
  constructor(
    private readonly splashScreen: { hide(): unknown },
    private readonly nav: { signIn(): unknown; register(): unknown },
    readonly session: KeptSession = { state: { kept: false, retrying: false }, retry: () => Promise.resolve() },
  ) {}

  /** Tries the kept session again now; it opens the cloud list when it succeeds. */
  retry(): Promise<void> {
    return this.session.retry();
  }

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
