import { AuthError, StoreError } from '../platform/ports';

// Field rules of the two account forms. They judge only emptiness (and sign-up's password length);
// everything else is the account service's call.

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

export type LoginField = 'email' | 'password';
export type SignUpField = 'name' | 'country' | 'city' | 'email' | 'password';

export const MIN_SIGNUP_PASSWORD = 8;

export function validateLogin(form: Record<LoginField, string>): FieldErrors<LoginField> {
  const errors: FieldErrors<LoginField> = {};
  if (form.email === '') errors.email = 'Please typle an email';
  if (form.password === '') errors.password = 'Please typle an password';
  return errors;
}

export function validateSignUp(form: Record<SignUpField, string>): FieldErrors<SignUpField> {
  const errors: FieldErrors<SignUpField> = {};
  if (form.name === '') errors.name = 'Please input your name';
  if (form.country === '') errors.country = 'Please input your country';
  if (form.city === '') errors.city = 'Please input your city';
  if (form.email === '') errors.email = 'Please input your email';
  if (form.password === '') errors.password = 'Please input your password';
  else if (form.password.length < MIN_SIGNUP_PASSWORD) errors.password = 'Input more 8 character';
  return errors;
}

export function isValid(errors: object): boolean {
  return Object.keys(errors).length === 0;
}

/** Plain words for a failed account or profile step, shown in the sign-up and login dialogs. */
export function accountFailureText(error: unknown): string {
  if (error instanceof AuthError) return authText(error);
  if (error instanceof StoreError) {
    if (error.code === 'unavailable') return NO_CONNECTION;
    return error.message || 'Your profile could not be saved. Please try again.';
  }
  if (error instanceof Error && error.message) return error.message;
  return 'Something went wrong. Please try again.';
}

const NO_CONNECTION = 'No connection. Check your internet connection and try again.';

function authText(error: AuthError): string {
  switch (error.code) {
    case 'email-already-in-use':
      return 'This email address is already in use by another account.';
    case 'invalid-email':
      return 'This email address is not valid.';
    case 'weak-password':
      return 'This password is too weak. Please choose a stronger one.';
    case 'network':
      return NO_CONNECTION;
    default:
      return error.message || 'Something went wrong. Please try again.';
  }
}
