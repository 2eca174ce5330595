import { PrefKeys } from '../data/localPrefs';
import { paths } from '../data/paths';
import { getBackend } from '../platform/backend';
import { replace, resetTo } from '../shell/navigation';
import { describeError, emptyValues, loginFields, validateLogin } from './forms';
import { AccountForm, useAccountForm } from './formParts';

const emptyForm = emptyValues(loginFields);

export default function LoginScreen() {
  const form = useAccountForm(emptyForm);

  const signIn = async () => {
    const checked = await form.check(validateLogin, 'Please check your email and password');
    if (checked === null) return;
    const { prefs, saved } = checked;
    prefs.setString(PrefKeys.username, saved.email);
    prefs.remove(PrefKeys.id);
    const { auth, store } = getBackend();
    let uid: string;
    try {
      uid = (await auth.signIn(saved.email, saved.password)).uid;
    } catch (e) {
      console.log(`login failed: ${describeError(e)}`);
      form.show('Login Failed', 'Please check your password and try again!');
      return;
    }
    form.setLoading(true);
    const ref = paths.user(uid);
    try {
      // The record itself isn't used here; a missing one still lets the user in.
      if (ref !== null) await store.getDoc(ref);
    } catch (e) {
      // Back to the form, signed out, so the form and the session agree.
      auth
        .signOut()
        .catch((err: unknown) => console.log(`sign-out after a failed login failed: ${describeError(err)}`));
      form.fail('Login Failed', `reading users/${uid} after login failed`, e);
      return;
    }
    resetTo('bottomNavBar', { uid });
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
