import { reactive } from 'vue';
import { isValid, loginErrors, type FieldErrors, type LoginForm } from './formRules';
import type { AuthNavigation, ProviderSignIn, SignInErrorMessages } from './ports';
import { guarded, startProviderSession, startSession, type SessionStartDeps } from './sessionStart';

export interface LoginDeps extends SessionStartDeps {
  auth: { login(email: string, password: string): Promise<string> };
  errors: SignInErrorMessages;
  provider: ProviderSignIn;
  googleSignIn: string;
  network: { isOnline(): boolean };
}

const FAILED = 'LoginCtrl.failed.message';

export class LoginCtrl {
  readonly form = reactive<LoginForm>({ email: '', password: '' });
  readonly state = reactive({ submitted: false });

  constructor(
    private readonly deps: LoginDeps,
    private readonly nav: AuthNavigation,
    email?: string,
  ) {
    // An absent or empty address leaves the field at its initial empty text.
    if (email) this.form.email = email;
  }

  get errors(): FieldErrors<LoginForm> {
    return loginErrors(this.form);
  }

  /** The message under a field: none until the form has been submitted. */
  message(field: keyof LoginForm): string | undefined {
    const key = this.state.submitted ? this.errors[field] : undefined;
    return key && this.deps.t(key);
  }

  login(): Promise<void> {
    this.state.submitted = true;
    if (!isValid(this.errors)) return Promise.resolve();
    const { deps } = this;
    return guarded(deps, async () => {
      deps.loading.show(deps.t('LoginCtrl.signingIn'));
      let token: string;
      try {
        token = await deps.auth.login(this.form.email.trim(), this.form.password);
      } catch (failure) {
        deps.notices.error(this.failureText(failure, true));
        deps.loading.hide();
        return;
      }
      // The start's own requests say what happened to them, never what the service wrote about them.
      await startSession(deps, this.nav, token, FAILED, (failure) => this.failureText(failure, false));
    });
  }

  private failureText(failure: unknown, serviceText: boolean): string {
    const { deps } = this;
    return deps.errors.getSignInErrorMessage(failure, deps.t(FAILED), {
      online: deps.network.isOnline(),
      serviceText,
    });
  }

  signInGoogle(): Promise<void> {
    return startProviderSession(this.deps, this.nav, this.deps.googleSignIn, FAILED);
  }

  forgotPassword(): void {
    this.nav.forgotPassword();
  }
}
