/*
 * Drives the registration screen: it validates the form, creates the account and sends the user to
 * the sign-in screen, or signs up through Google, which starts a session directly. Field marks,
 * field messages and the form message are derived from the form and the submitted flag, so they
 * stay silent until the first submit and follow the fields afterwards. The legal pages open
 * through the browser dependency.
 */
import { reactive } from 'vue';
import { isValid, passwordsMatch, registerErrors, type FieldErrors, type RegisterForm } from './formRules';
import type { AuthNavigation, ErrorMessages, ProviderSignIn } from './ports';
import { guarded, startProviderSession, type SessionStartDeps } from './sessionStart';

export interface RegisterDeps extends SessionStartDeps {
  me: {
    post(email: string, firstName: string, lastName: string, password: string, language: string): Promise<unknown>;
  };
  errors: ErrorMessages;
  provider: ProviderSignIn;
  language: { getSystemLanguageSync(): string };
  alert(message: string, title: string): Promise<unknown>;
  browser: { openUrl(address: string): Promise<unknown> };
  googleSignUp: string;
  termsOfService: string;
  privacyPolicy: string;
}

const FAILED = 'RegisterCtrl.failed.message';

export class RegisterCtrl {
  readonly form = reactive<RegisterForm>({ email: '', forename: '', surname: '', password: '', confirmpassword: '' });
  readonly state = reactive({ submitted: false });

  constructor(
    private readonly deps: RegisterDeps,
    private readonly nav: AuthNavigation,
  ) {}

  /**
   * Worked out anew at each read, so nothing has to be reset when a field changes.
   */
  get errors(): FieldErrors<RegisterForm> {
    return registerErrors(this.form);
  }

  message(field: keyof RegisterForm): string | undefined {
    const key = this.state.submitted ? this.errors[field] : undefined;
    return key && this.deps.t(key);
  }

  /** A password that differs from its confirmation is marked too, with no message of its own. */
  isMarked(field: keyof RegisterForm): boolean {
    if (!this.state.submitted) return false;
    if (this.errors[field] !== undefined) return true;
    // The mismatch is reported as an error of the confirmation, so errors has no entry for the
    // password. With 'abcdefgh' and 'abcdefgX' this line marks the password while
    // message('password') stays undefined.
    return field === 'password' && !passwordsMatch(this.form.password, this.form.confirmpassword);
  }

  /** The message of the whole form. */
  get formMessage(): string | undefined {
    return this.state.submitted && !isValid(this.errors) ? this.deps.t('validation:formError') : undefined;
  }

  register(): Promise<void> {
    // Set before the check, because a form that fails it needs its messages to show.
    this.state.submitted = true;
    if (!isValid(this.errors)) return Promise.resolve();
    const { deps, form } = this;
    // Taken once, before the request, so the service and the sign-in screen get the same trimmed
    // address even if the field changes in between.
    const email = form.email.trim();
    return guarded(deps, async () => {
      deps.loading.show(deps.t('RegisterCtrl.registering'));
      try {
        // The names are trimmed like the address, but the password is sent unchanged, because
        // trimming would alter what the user chose.
        await deps.me.post(
          email,
          form.forename.trim(),
          form.surname.trim(),
          form.password,
          deps.language.getSystemLanguageSync(),
        );
      } catch (failure) {
        deps.notices.error(deps.errors.getErrorMessage(failure, deps.t(FAILED)));
        deps.loading.hide();
        // Ends the failed attempt on this screen; otherwise the success alert would follow the
        // error notice.
        return;
      }
      // Has to come before the alert, which is awaited: the overlay would otherwise stay up until
      // the user closes it.
      deps.loading.hide();
      await deps.alert(deps.t('RegisterCtrl.register.success.message'), deps.t('RegisterCtrl.register.success.title'));
      // No session is started here; the user signs in with the new account, and the address is
      // passed along to save typing it again.
      this.nav.login(email);
    });
  }

  /**
   * Skips the form and its validation; startProviderSession gets the sign-up address and this
   * screen's own failure text.
   */
  signUpGoogle(): Promise<void> {
    return startProviderSession(this.deps, this.nav, this.deps.googleSignUp, FAILED);
  }

  openTerms(): Promise<void> {
    // The void drops whatever openUrl resolves with, so the callback returns nothing, as the other
    // guarded ones do.
    return guarded(this.deps, async () => void (await this.deps.browser.openUrl(this.deps.termsOfService)));
  }

  openPrivacy(): Promise<void> {
    return guarded(this.deps, async () => void (await this.deps.browser.openUrl(this.deps.privacyPolicy)));
  }
}
