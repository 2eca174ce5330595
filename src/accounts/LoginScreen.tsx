/*
 * Draws the login form and runs the sign-in: the form checks the entries, the account action signs
 * in, and the outcome either opens the shell or is reported through the form. A user found to be
 * signed in already is sent on when the screen mounts.
 */
import { useEffect } from 'react';
import { useAccountActions } from '../data/actions/useActions';
import { useBackend } from '../data/backendContext';
import { replace, resetTo, restart } from '../ui/navigation';
import { describeError } from '../data/errors';
import { emptyValues } from '../ui/formFields';
import { isRateLimited, loginFields, validateLogin } from './forms';
import { AccountForm, useAccountForm } from './formParts';

const emptyForm = emptyValues(loginFields);

export default function LoginScreen() {
  const form = useAccountForm(emptyForm);

  const actions = useAccountActions();
  const { auth } = useBackend();

  // Opened by its address while signed in (a reload of this page): the splash takes the user to the shell.
  useEffect(() => {
    // Cleared on unmounting, so an answer that arrives late does not restart navigation from
    // another screen.
    let open = true;
    auth.currentUser().then(
      (user) => {
        if (open && user !== null) restart();
      },
      // Not known (offline, say): the form stays, as for a visitor.
      (e: unknown) => console.log(`checking the current user failed: ${String(e)}`),
    );
    return () => {
      open = false;
    };
  }, [auth]);

  const signIn = async () => {
    const checked = await form.check(validateLogin, 'Please check your email and password');
    // Null ends the press here, before anything is sent.
    if (checked === null) return;
    const { saved } = checked;
    const { outcome, stage } = await actions.signIn(saved.email, saved.password, () => form.setLoading(true));
    // A failure at the credentials stage gets the password hint, unless it is a rate limit: then
    // the password may be right, so it is reported by its step, as are failures at other stages.
    if (outcome.ok) {
      resetTo('bottomNavBar', { uid: outcome.value });
    } else if (stage === 'credentials' && !isRateLimited(outcome.failure.error)) {
      console.log(`login failed: ${describeError(outcome.failure.error)}`);
      form.show('Login Failed', 'Please check your password and try again!');
    } else {
      form.fail('Login Failed', `${outcome.failure.step} failed`, outcome.failure.error);
    }
  };

  return (
    <AccountForm
      state={form}
      tab="Login"
      fields={loginFields}
      submitLabel="SIGNIN"
      onSubmit={() => void signIn()}
      switchPrompt="Don't Have Account?"
      switchLabel="SignUp"
      onSwitch={() => replace('signUp')}
    />
  );
}
