/**
 * Field rules of the sign-in, registration and password-reset forms. Each rule
 * set maps a field to the catalogue key of its first broken rule, or undefined.
 */

/** Local part and dotted domain: a bare "name@host" is far more often a typo than a real address here. */
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;
import type { MessageKey } from '../../utils/i18n';

export const PASSWORD_MIN_LENGTH = 8;

export function isEmail(value: string): boolean {
  return EMAIL.test(value.trim());
}

/** Holds while either field is empty, so only the missing-field rule speaks then. */
export function passwordsMatch(password: string, confirmation: string): boolean {
  return password === '' || confirmation === '' || password === confirmation;
}

export interface LoginForm {
  email: string;
  password: string;
}

export interface RegisterForm {
  email: string;
  forename: string;
  surname: string;
  password: string;
  confirmpassword: string;
}

export interface ForgotPasswordForm {
  email: string;
}

export type FieldErrors<F> = { [K in keyof F]: MessageKey | undefined };

function emailError(email: string): MessageKey | undefined {
  return isEmail(email) ? undefined : 'validation:email';
}

function required(value: string, key: MessageKey): MessageKey | undefined {
  return value.trim() === '' ? key : undefined;
}

export function loginErrors(form: LoginForm): FieldErrors<LoginForm> {
  return { email: emailError(form.email), password: form.password === '' ? 'validation:password' : undefined };
}

export function registerErrors(form: RegisterForm): FieldErrors<RegisterForm> {
  const equal = passwordsMatch(form.password, form.confirmpassword);
  let password: MessageKey | undefined;
  if (form.password === '') password = 'validation:password';
  else if (form.password.length < PASSWORD_MIN_LENGTH) password = 'validation:password.minlength';
  let confirmpassword: MessageKey | undefined;
  if (form.confirmpassword === '') confirmpassword = 'validation:confirmpassword';
  else if (!equal) confirmpassword = 'validation:passwordEquals';
  return {
    email: emailError(form.email),
    forename: required(form.forename, 'validation:forename'),
    surname: required(form.surname, 'validation:surname'),
    password,
    confirmpassword,
  };
}

export function forgotPasswordErrors(form: ForgotPasswordForm): FieldErrors<ForgotPasswordForm> {
  return { email: emailError(form.email) };
}

export function isValid<F>(errors: FieldErrors<F>): boolean {
  return Object.values(errors).every((error) => error === undefined);
}
