import { reactive } from 'vue';
import { equals } from '../common/equals';
import type { MessageKey } from '../../utils/i18n';

/** The shortest encryption password the sheet accepts. */
export const PASSWORD_MIN_LENGTH = 8;

/** The password sheet's answer. `keepOriginal` is always false: the sheet offers no control for it. */
export interface EncryptionCredentials {
  password: string;
  hint: string;
  keepOriginal: boolean;
  /** True when the sheet was closed instead of submitted. */
  cancel: boolean;
}

export interface EncryptFields {
  password: string;
  confirmpassword: string;
  hint: string;
}

export type EncryptErrors = { password?: MessageKey; confirmpassword?: MessageKey };

/** The first broken rule of each field. */
export function encryptErrors({ password, confirmpassword }: EncryptFields): EncryptErrors {
  const errors: EncryptErrors = {};
  if (password === '') errors.password = 'validation:password';
  else if (password.length < PASSWORD_MIN_LENGTH) errors.password = 'encryptView.password.minlength';
  if (confirmpassword === '') errors.confirmpassword = 'validation:confirmpassword';
  else if (!equals(confirmpassword, password)) errors.confirmpassword = 'validation:passwordEquals';
  return errors;
}

export interface EncryptCtrlDeps {
  browser: { openUrl(address: string): Promise<unknown> };
  learnMoreUrl: () => string;
}

/** Screen logic of the password sheet. The password lives in this object only until the sheet answers. */
export class EncryptCtrl {
  readonly state = reactive({ password: '', confirmpassword: '', hint: '', submitted: false });
  /** Set once the sheet has answered. */
  answer: EncryptionCredentials | undefined;

  constructor(
    private readonly deps: EncryptCtrlDeps,
    private readonly close: () => void,
  ) {}

  get errors(): EncryptErrors {
    return encryptErrors(this.state);
  }

  /** The error shown under a field: none before the first submit. */
  shownError(field: keyof EncryptErrors): MessageKey | undefined {
    return this.state.submitted ? this.errors[field] : undefined;
  }

  /** A field is marked while it shows an error; a mismatch marks both fields. */
  isMarked(field: keyof EncryptErrors): boolean {
    if (!this.state.submitted) return false;
    const mismatch = !equals(this.state.password, this.state.confirmpassword);
    return this.errors[field] !== undefined || mismatch;
  }

  submit(): void {
    this.state.submitted = true;
    const errors = this.errors;
    if (errors.password || errors.confirmpassword) return;
    this.finish(false);
  }

  closeModal(): void {
    this.finish(true);
  }

  /** The answer for a sheet that went away without either button (swiped down, the back key). */
  dismissed(): EncryptionCredentials {
    if (!this.answer) this.finish(true, false);
    return this.answer as EncryptionCredentials;
  }

  learnMore(): void {
    void this.deps.browser.openUrl(this.deps.learnMoreUrl());
  }

  private finish(cancel: boolean, closing = true): void {
    if (this.answer) return;
    const { password, hint } = this.state;
    this.answer = { password, hint, keepOriginal: false, cancel };
    // The sheet keeps no copy once it has answered.
    Object.assign(this.state, { password: '', confirmpassword: '', hint: '' });
    if (closing) this.close();
  }
}
