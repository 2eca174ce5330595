import { useState } from 'react';
import { getLocalPrefs, PrefKeys } from '../data/localPrefs';
import { paths } from '../data/paths';
import { getBackend } from '../platform/backend';
import { replace, resetTo } from '../shell/navigation';
import { accountFailureText, isValid, validateLogin, type FieldErrors, type LoginField } from './forms';
import {
  ActionRow,
  BorderedButton,
  DividerText,
  FormCard,
  FormField,
  FormScreen,
  GradientButton,
  Heading,
  LoadingView,
  RememberMe,
  useDialog,
} from './formParts';

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export default function LoginScreen() {
  const [form, setForm] = useState<Record<LoginField, string>>({ email: '', password: '' });
  const [errors, setErrors] = useState<FieldErrors<LoginField>>({});
  const [rememberMe, setRememberMe] = useState(false);
  const [loading, setLoading] = useState(false);
  const { show, dialog } = useDialog();

  const set = (field: LoginField) => (text: string) => setForm((f) => ({ ...f, [field]: text }));

  const signIn = async () => {
    const prefs = await getLocalPrefs();
    const found = validateLogin(form);
    setErrors(found);
    if (!isValid(found)) {
      show('Error', 'Please check your email and password');
      return;
    }
    const saved = { ...form };
    prefs.setString(PrefKeys.username, saved.email);
    prefs.remove(PrefKeys.id);
    const { auth, store } = getBackend();
    let uid: string;
    try {
      uid = (await auth.signIn(saved.email, saved.password)).uid;
    } catch (e) {
      console.log(`login failed: ${describe(e)}`);
      show('Login Failed', 'Please check your password and try again!');
      return;
    }
    setLoading(true);
    const ref = paths.user(uid);
    try {
      // The record itself isn't used here; a missing one still lets the user in.
      if (ref !== null) await store.getDoc(ref);
    } catch (e) {
      console.log(`reading users/${uid} after login failed: ${describe(e)}`);
      // Back to the form, signed out, so the form and the session agree.
      auth.signOut().catch((err: unknown) => console.log(`sign-out after a failed login failed: ${describe(err)}`));
      setLoading(false);
      show('Login Failed', accountFailureText(e));
      return;
    }
    resetTo('bottomNavBar', { uid });
  };

  if (loading) return <LoadingView />;

  return (
    <FormScreen>
      <Heading text="Event" />
      <FormCard tab="Login">
        <FormField
          label="Email"
          hint="Email Address"
          value={form.email}
          onChangeText={set('email')}
          error={errors.email}
          keyboardType="email-address"
        />
        <FormField
          label="Password"
          hint="Password"
          value={form.password}
          onChangeText={set('password')}
          error={errors.password}
          password
        />
      </FormCard>
      <ActionRow>
        <RememberMe value={rememberMe} onChange={setRememberMe} />
        <GradientButton label="SIGNIN" onPress={() => void signIn()} />
      </ActionRow>
      <DividerText text="Don't Have Account?" />
      <BorderedButton label="SignUp" onPress={() => replace('signUp')} />
      {dialog}
    </FormScreen>
  );
}
