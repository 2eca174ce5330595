/*
 * Checks the login and sign-up forms before they are sent and turns a failed account step into a
 * sentence for the user. The two field lists feed emptyFieldErrors, and sign-up adds a length rule
 * on top of its result. Failures are sorted by class in accountFailureText, which hands an
 * AuthError on to authText to be worded by its code, while isRateLimited lets a caller single out
 * one code.
 */
import { MAX_CHARS } from '../data/fieldLimits';
import { AuthError, StoreError } from '../platform/ports';
import { emptyFieldErrors, type FieldErrors, type FieldSpec } from '../ui/formFields';

// Field rules of the two account forms. They judge only emptiness (and sign-up's password length);
// everything else is the account service's call.

export type LoginField = 'email' | 'password';
export type SignUpField = 'name' | 'country' | 'city' | 'email' | 'password';

export const loginFields: readonly FieldSpec<LoginField>[] = [
  { key: 'email', label: 'Email', hint: 'Email Address', input: 'email', emptyMessage: 'Please typle an email' },
  { key: 'password', label: 'Password', hint: 'Password', input: 'password', emptyMessage: 'Please typle an password' },
];

export const signUpFields: readonly FieldSpec<SignUpField>[] = [
  {
    key: 'name',
    label: 'Name',
    hint: 'Name',
    input: 'words',
    emptyMessage: 'Please input your name',
    maxLength: MAX_CHARS.name,
  },
  {
    key: 'country',
    label: 'Country',
    hint: 'Country',
    input: 'words',
    emptyMessage: 'Please input your country',
    maxLength: MAX_CHARS.country,
  },
  {
    key: 'city',
    label: 'City',
    hint: 'City',
    input: 'words',
    emptyMessage: 'Please input your city',
    maxLength: MAX_CHARS.city,
  },
  {
    key: 'email',
    label: 'Email',
    hint: 'Email Address',
    input: 'email',
    emptyMessage: 'Please input your email',
    maxLength: MAX_CHARS.email,
  },
  {
    key: 'password',
    label: 'Password',
    hint: 'Password',
    input: 'password',
    emptyMessage: 'Please input your password',
  },
];

export const MIN_SIGNUP_PASSWORD = 8;

export function validateLogin(form: Record<LoginField, string>): FieldErrors<LoginField> {
  return emptyFieldErrors(loginFields, form);
}

export function validateSignUp(form: Record<SignUpField, string>): FieldErrors<SignUpField> {
  const errors = emptyFieldErrors(signUpFields, form);
  // The empty password is left out so that whatever emptyFieldErrors reported for it is not
  // overwritten. Seven characters fail and eight pass.
  if (form.password !== '' && form.password.length < MIN_SIGNUP_PASSWORD) errors.password = 'Input more 8 character';
  return errors;
}

/** Plain words for a failed account or profile step, shown in the sign-up and login dialogs. */
export function accountFailureText(error: unknown): string {
  if (error instanceof AuthError) return authText(error);
  if (error instanceof StoreError) {
    if (error.code === 'unavailable') return NO_CONNECTION;
    return error.message || 'Your profile could not be saved. Please try again.';
  }
  // Anything can be thrown, so a plain string or an Error with an empty message falls through to
  // the general sentence. The text returned is therefore never blank.
  if (error instanceof Error && error.message) return error.message;
  return 'Something went wrong. Please try again.';
}

/**
 * These constants stand below accountFailureText, which works because its body reads them only
 * when called, after the module has loaded. Store and auth failures share this one, so a lost
 * connection reads the same in both.
 */
const NO_CONNECTION = 'No connection. Check your internet connection and try again.';
const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a minute and try again.';

/** The service refuses attempts for a while: no password check took place, so saying it was wrong would mislead. */
export function isRateLimited(error: unknown): boolean {
  return error instanceof AuthError && error.code === 'too-many-requests';
}

function authText(error: AuthError): string {
  switch (error.code) {
    case 'email-already-in-use':
      return 'This email address is already in use by another account.';
    case 'invalid-email':
      return 'This email address is not valid.';
    case 'weak-password':
      return 'This password is too weak. Please choose a stronger one.';
    case 'too-many-requests':
      return TOO_MANY_ATTEMPTS;
    case 'network':
      return NO_CONNECTION;
    default:
      // A code without its own sentence shows the error's message; using || rather than ?? also
      // catches an empty string.
      return error.message || 'Something went wrong. Please try again.';
  }
}
