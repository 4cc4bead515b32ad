/*
 * Drives the password reset screen: it holds the form, validates it and sends the address. The
 * first submit switches the field messages on; a valid form then goes through overlay, request,
 * notice and the way back.
 */
import { reactive } from 'vue';
import { forgotPasswordErrors, isValid, type FieldErrors, type ForgotPasswordForm } from './formRules';
import type { AuthNavigation, CrashReports, LoadingOverlay, Notices, Translate } from './ports';
import { guarded } from './sessionStart';

export interface ForgotPasswordDeps {
  forgotPassword: { post(email: string, locale?: string): Promise<unknown> };
  notices: Notices;
  loading: LoadingOverlay;
  crash: CrashReports;
  t: Translate;
}

export class ForgotPasswordCtrl {
  readonly form = reactive<ForgotPasswordForm>({ email: '' });
  readonly state = reactive({ submitted: false });

  constructor(
    private readonly deps: ForgotPasswordDeps,
    private readonly nav: AuthNavigation,
  ) {}

  /**
   * Computed from the form at each read, so a corrected field loses its message without another
   * submit.
   */
  get errors(): FieldErrors<ForgotPasswordForm> {
    return forgotPasswordErrors(this.form);
  }

  message(field: keyof ForgotPasswordForm): string | undefined {
    const key = this.state.submitted ? this.errors[field] : undefined;
    return key && this.deps.t(key);
  }

  send(): Promise<void> {
    this.state.submitted = true;
    // The submitted flag is set before this check, so a rejected form shows its messages although
    // nothing is sent.
    if (!isValid(this.errors)) return Promise.resolve();
    const { deps } = this;
    return guarded(deps, async () => {
      deps.loading.show(deps.t('ForgotPasswordCtrl.sendingEmail'));
      try {
        await deps.forgotPassword.post(this.form.email.trim());
      } catch {
        // Every failure, a lost connection included, gets this one text.
        deps.notices.error(deps.t('ForgotPasswordCtrl.failed.message'));
        // This path hides the overlay itself and returns, which keeps the success notice and
        // nav.back from running.
        deps.loading.hide();
        return;
      }
      deps.loading.hide();
      deps.notices.success(deps.t('ForgotPasswordCtrl.resetEmailSent'));
      this.nav.back();
    });
  }
}
