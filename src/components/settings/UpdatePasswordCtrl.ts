import { reactive } from 'vue';
import { equals } from '../common/equals';
import type { MessageKey } from '../../utils/i18n';
import type {
  CrashReports,
  ErrorMessages,
  Loading,
  Notices,
  ProfileStore,
  SettingsNavigation,
  Translate,
} from './ports';

export const NEW_PASSWORD_MIN_LENGTH = 8;

export interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  confirmNewPassword: string;
}

export type PasswordErrors = { [K in keyof PasswordForm]?: MessageKey };

/** The first broken rule of each field. */
export function passwordErrors({ oldPassword, newPassword, confirmNewPassword }: PasswordForm): PasswordErrors {
  const errors: PasswordErrors = {};
  if (oldPassword === '') errors.oldPassword = 'validation:password';
  // Emptiness is tested before length, so '' reports a missing password and "seven77", with 7
  // characters, one that is too short.
  if (newPassword === '') errors.newPassword = 'validation:newpassword';
  else if (newPassword.length < NEW_PASSWORD_MIN_LENGTH) errors.newPassword = 'validation:password.minlength';
  if (confirmNewPassword === '') errors.confirmNewPassword = 'validation:confirmnewpassword';
  else if (!equals(confirmNewPassword, newPassword))
    errors.confirmNewPassword = 'updatePasswordView.validation.passwordMatch';
  return errors;
}

export interface UpdatePasswordDeps {
  auth: { login(email: string, password: string): Promise<string> };
  me: { updatePassword(password: string, token: string): Promise<unknown> };
  session: { setAuthToken(token: string): void; setAuthTokenNative(token: string): Promise<void> };
  profiles: Pick<ProfileStore, 'getProfile'>;
  errors: ErrorMessages;
  notices: Notices;
  loading: Loading;
  crash: CrashReports;
  t: Translate;
}

/** Logic of the password screen: the current password is proven by a sign-in before anything changes. */
export class UpdatePasswordCtrl {
  readonly form = reactive<PasswordForm>({ oldPassword: '', newPassword: '', confirmNewPassword: '' });
  readonly state = reactive({ submitted: false });

  constructor(
    private readonly deps: UpdatePasswordDeps,
    private readonly nav: Pick<SettingsNavigation, 'back'>,
  ) {}

  /**
   * Computed anew on each read, so after a submit the shown errors follow the typing.
   */
  get errors(): PasswordErrors {
    return passwordErrors(this.form);
  }

  shownError(field: keyof PasswordForm): MessageKey | undefined {
    return this.state.submitted ? this.errors[field] : undefined;
  }

  /** A field is marked while it shows an error; a mismatch marks both new-password fields. */
  isMarked(field: keyof PasswordForm): boolean {
    if (!this.state.submitted) return false;
    if (this.errors[field] !== undefined) return true;
    // With "eight888" and "eight889" the error belongs to the confirmation alone; this line marks
    // the new password as well.
    return field !== 'oldPassword' && !equals(this.form.newPassword, this.form.confirmNewPassword);
  }

  async submit(): Promise<void> {
    this.state.submitted = true;
    const errors = this.errors;
    if (errors.oldPassword || errors.newPassword || errors.confirmNewPassword) return;
    const { deps, form } = this;
    const email = deps.profiles.getProfile()?.UserID ?? '';
    const { oldPassword, newPassword } = form;
    void deps.loading.show(deps.t('UpdatePasswordCtrl.loadingTemplate'));
    let proof: string;
    try {
      proof = await deps.auth.login(email, oldPassword);
    } catch {
      void deps.loading.hide();
      void deps.notices.error(deps.t('UpdatePasswordCtrl.authUser.failed.message'));
      return;
    }
    try {
      // Sent with the sign-in that proved the current password: a stored token alone may not change it.
      await deps.me.updatePassword(newPassword, proof);
    } catch (failure) {
      void deps.notices.error(deps.errors.getErrorMessage(failure, deps.t('UpdatePasswordCtrl.failed.message')));
      return;
    } finally {
      void deps.loading.hide();
    }
    let token: string;
    try {
      token = await deps.auth.login(email, newPassword);
    } catch {
      // The password has changed and the service ended every other session: the one that proved the old
      // password is the session that goes on.
      await this.keep(proof);
      return;
    }
    await this.keep(token);
    void deps.notices.success(deps.t('UpdatePasswordCtrl.success.message'));
    this.nav.back();
  }

  private async keep(token: string): Promise<void> {
    const { deps } = this;
    deps.session.setAuthToken(token);
    try {
      await deps.session.setAuthTokenNative(token);
    } catch (error) {
      deps.crash.captureException(error);
    }
  }
}
